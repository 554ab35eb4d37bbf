import type { Locator, Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/** What a media element of the page reports. */
export interface MediaState {
  src: string;
  paused: boolean;
  currentTime: number;
  duration: number;
  ended: boolean;
  error: number;
}

/**
 * Records every media element the page creates (`new Audio()`, created
 * elements, and any element that is played), so a test can read what sounds,
 * and every lock-screen action handler the app registers, so a test can press
 * the phone's controls. Nothing leaves the machine: other hosts are refused.
 */
export async function watchMedia(page: Page): Promise<void> {
  await page.context().route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[]; __actions: Record<string, MediaSessionActionHandler | null> };
    w.__media = [];
    w.__actions = {};
    const keep = (el: HTMLMediaElement) => {
      if (!w.__media.includes(el)) w.__media.push(el);
    };
    const NativeAudio = window.Audio;
    const Recorded = function (this: unknown, src?: string) {
      const el = new NativeAudio(src);
      keep(el);
      return el;
    } as unknown as typeof Audio;
    Recorded.prototype = NativeAudio.prototype;
    window.Audio = Recorded;
    const create = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const el = create(name, options);
      if (el instanceof HTMLMediaElement) keep(el);
      return el;
    }) as typeof document.createElement;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      keep(this);
      return play.call(this);
    };
    const session = navigator.mediaSession;
    if (session) {
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
        w.__actions[action] = handler;
        set(action, handler);
      };
    }
  });
}

/** Every media element recorded so far, with what it reports. */
export function media(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((el) => ({
      src: el.currentSrc || el.getAttribute('src') || '',
      paused: el.paused,
      currentTime: el.currentTime,
      duration: el.duration,
      ended: el.ended,
      error: el.error?.code ?? 0,
    })),
  );
}

/** The elements that are playing now. */
export async function sounding(page: Page): Promise<MediaState[]> {
  return (await media(page)).filter((m) => !m.paused);
}

/** Waits until exactly one element plays, and returns it. */
export async function playingOne(page: Page, src?: RegExp): Promise<MediaState> {
  await expect
    .poll(
      async () => {
        const on = await sounding(page);
        return on.length === 1 && on[0]!.currentTime > 0 && (!src || src.test(on[0]!.src));
      },
      { message: `one element playing ${src ?? ''}`, timeout: 10_000 },
    )
    .toBe(true);
  return (await sounding(page))[0]!;
}

/** Presses a lock-screen control, as the phone would. */
export function pressSessionAction(page: Page, action: MediaSessionAction, details: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(
    ([a, d]) => {
      const handler = (window as unknown as { __actions: Record<string, MediaSessionActionHandler | null> }).__actions[a as string];
      if (!handler) throw new Error(`no handler for ${a}`);
      handler({ action: a, ...(d as object) } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );
}

/** The lock screen's metadata and state. */
export function sessionShows(
  page: Page,
): Promise<{ title: string; artist: string; album: string; artwork: string[]; state: string } | null> {
  return page.evaluate(() => {
    const s = navigator.mediaSession;
    const m = s.metadata;
    return m ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src), state: s.playbackState } : null;
  });
}

/** Waits for the answers (or failures) of the album and video requests the artist screen sends. */
export function artistLists(page: Page): Promise<unknown> {
  return Promise.all(['albumsbyartist', 'videosbyartist'].map((endpoint) => settled(page, endpoint)));
}

/** Resolves when the next request to one API endpoint has ended, answered or failed. */
export function settled(page: Page, endpoint: string): Promise<void> {
  return new Promise((resolve) => {
    const on = (r: Request) => {
      if (new URL(r.url()).pathname !== `/myapi/${endpoint}`) return;
      page.off('requestfinished', on);
      page.off('requestfailed', on);
      resolve();
    };
    page.on('requestfinished', on);
    page.on('requestfailed', on);
  });
}

/**
 * Opens the audio hub, taps the tile of the artist with this name in a
 * category row, and waits for the artist screen and both of its lists.
 */
export async function openArtistFromHub(page: Page, category: 'islam' | 'poets' | 'books' | 'stories', name: string): Promise<Locator> {
  await page.goto('/tabs/radio');
  const tile = page.locator(`app-radio [data-section="${category}"] app-artist-tile button`, { hasText: name });
  await expect(tile).toBeVisible();
  const lists = artistLists(page);
  await tile.click();
  const screen = page.locator('app-artist-song');
  await expect(screen.locator('ion-segment')).toBeVisible();
  await lists;
  return screen;
}

/** Opens the artist screen by its address (the hand-off slot stays empty) and waits until both of its lists have answered. */
export async function openArtistScreen(page: Page, id: number): Promise<Locator> {
  const lists = artistLists(page);
  await page.goto(`/artist-song/${id}`);
  const screen = page.locator('app-artist-song');
  await expect(screen.locator('ion-segment')).toBeVisible();
  await lists;
  return screen;
}

/** The now-playing sheet. */
export const sheet = (page: Page): Locator => page.locator('ion-modal app-playsong');

/** Taps the n-th album row and waits for the sheet and its first track. */
export async function openAlbum(page: Page, n = 0): Promise<Locator> {
  await page.locator('app-artist-song [data-test="album"]').nth(n).click();
  const s = sheet(page);
  await expect(s).toBeVisible();
  return s;
}

/** Names of the queue rows, and which one is current. */
export async function queue(s: Locator): Promise<{ names: string[]; current: number }> {
  const rows = s.locator('[data-test="queue-row"]');
  const names = (await rows.locator('.queue-name').allTextContents()).map((t) => t.trim());
  const flags = await rows.evaluateAll((els) => els.map((e) => e.classList.contains('current')));
  return { names, current: flags.indexOf(true) };
}

/** A track record of the demo site, as its track list gives it. */
export interface TrackRecord {
  track: string;
  tr_name: string;
  title: string;
  tr_artist_name: string;
  tr_al_name_ps: string;
}

/**
 * Opens the n-th album of an artist (by address) and waits for its track
 * list; `address` rewrites each track's file address on its way to the app
 * (a throttled file, a failing host). Gives the sheet and the tracks as the
 * app got them.
 */
export async function albumOf(
  page: Page,
  artist: number,
  n: number,
  address: (track: string, i: number) => string = (t) => t,
): Promise<{ s: Locator; tracks: TrackRecord[] }> {
  await openArtistScreen(page, artist);
  let answered: (tracks: TrackRecord[]) => void = () => undefined;
  const answer = new Promise<TrackRecord[]>((resolve) => (answered = resolve));
  await page.route(
    (url) => url.pathname === '/myapi/tracks/',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { tracks: TrackRecord[] };
      body.tracks.forEach((t, i) => (t.track = address(t.track, i)));
      answered(body.tracks);
      await route.fulfill({ response, json: body });
    },
    { times: 1 },
  );
  const s = await openAlbum(page, n);
  const tracks = await answer;
  await expect(s.locator('[data-test="queue-row"]')).toHaveCount(tracks.length);
  return { s, tracks };
}

/** A pattern for the file of a track, to find its media element. */
export const fileOf = (track: { track: string }): RegExp => new RegExp(`${new URL(track.track).pathname.replace(/\./g, '\\.')}`);
