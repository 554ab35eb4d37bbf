/*
 * Drives the live radio screen in a browser and checks it from three sides: what the screen shows,
 * what its audio elements do, and which stream connections the demo site has open or the page has
 * asked for. Tests mostly start through openStation, which puts the media watch and the listener
 * tag in place before the hub opens, then act with play, stop or a card. expectPlayingState reads
 * only the screen, so it is usually paired with expectAdvancing, expectStandingStill or
 * expectReleased, which take an audio element by its index. Index 0 is the first station opened
 * and 1 the station opened from it.
 */
import type { Page } from '@playwright/test';
import { SITE, expect, fault, test } from './fixtures';
import {
  expectAdvancing,
  expectIconsDrawn,
  expectReleased,
  expectStandingStill,
  liveScreen,
  media,
  mediaAt,
  openHub,
  openStationFromHub,
  openStreams,
  pressBack,
  streamOf,
  tagStreams,
  watchMedia,
} from './radio-helpers';

/** A listener tag of this test's own, so that its streams are told apart on the shared demo site. */
const tagOf = () => `t${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;

/**
 * Gives back the listener tag, which openStreams needs to count this test's connections. A query
 * passed in replaces the default one whole, so a caller adding a fault must write listener= into
 * it as well. tagOf depends only on the test, its repeat and its retry, so a caller's own call
 * gives the same tag as the one returned here.
 */
async function openStation(page: Page, index = 0, query?: string): Promise<string> {
  await watchMedia(page);
  const tag = tagOf();
  await tagStreams(page, query ?? `listener=${tag}`);
  await openHub(page);
  await openStationFromHub(page, index);
  return tag;
}

/**
 * The screen has either the play or the pause button, never both, so a click here also waits until
 * the screen is in the opposite state.
 */
const play = (page: Page) => liveScreen(page).locator('[data-test="play"]').click();
const stop = (page: Page) => liveScreen(page).locator('[data-test="pause"]').click();
/**
 * The list includes the station that is on screen, at its usual place: with station 1 open, the
 * first card is station 1 itself.
 */
const otherCards = (page: Page) => liveScreen(page).locator('.others app-station-card');

/** Whether the live radio screen showing is in its playing state: pause image and equaliser. */
async function expectPlayingState(page: Page, playing: boolean): Promise<void> {
  const screen = liveScreen(page);
  await expect(screen.locator('[data-test="pause"]')).toHaveCount(playing ? 1 : 0);
  await expect(screen.locator('[data-test="play"]')).toHaveCount(playing ? 0 : 1);
  // The bars exist only while playing; stopped, the equaliser area stays but is empty.
  await expect(screen.locator('.equaliser .bar')).toHaveCount(playing ? 11 : 0);
}

test.describe('the live radio screen', () => {
  test('shows its station, stopped, with nothing fetched until play', async ({ page }) => {
    // Index 1 is the second card of the hub, the station with id 2, hence streamOf(2) further
    // down.
    const tag = await openStation(page, 1);
    const screen = liveScreen(page);
    await expect(screen.locator('[data-test="fm"]')).toHaveText('FM 91.2');
    await expect(screen.locator('[data-test="name"]')).toHaveText('د کابل غږ');
    await expect(screen.locator('.banner img')).toHaveAttribute('src', `${SITE}/assets/uploads/stations/kabul-voice.jpg`);
    await expect(screen.locator('.controls button')).toHaveCount(3);
    await expect(screen.locator('.controls ion-icon')).toHaveCount(3);
    await expectIconsDrawn(screen.locator('.controls'));
    await expectIconsDrawn(screen.locator('ion-toolbar'));
    await expectPlayingState(page, false);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Its own audio element, opened on the stream and not started.
    const [el] = await media(page);
    // The element already has its full address, tag included, before play; paused at 0 shows that
    // having the address does not start it.
    expect(el).toMatchObject({ src: streamOf(2, `?listener=${tag}`), paused: true, currentTime: 0 });
    // A count of zero read at once would prove little, as a fetch might only be about to start;
    // half a second gives a wrong one time to show up.
    await page.waitForTimeout(500);
    expect(await openStreams(page, tag)).toBe(0);
    // The other stations, in the order of the answer.
    await expect(otherCards(page)).toHaveCount(6);
    // The first card is the first station although the second is on screen, so the list is neither
    // reordered nor shortened around the open one.
    await expect(otherCards(page).first().locator('.name')).toHaveText('ډارویکس راډیو');
    await expect(liveScreen(page).locator('.others .heading')).toHaveText('نورې راډیوګانې');
    await expect(liveScreen(page).locator('.spacer')).toHaveText('-');
  });

  test('play sounds the stream, stop halts it, play again opens it afresh', async ({ page }) => {
    const tag = await openStation(page);
    await play(page);
    await expectPlayingState(page, true);
    await expectIconsDrawn(liveScreen(page).locator('.controls'));
    const first = await expectAdvancing(page, 0);
    expect(await openStreams(page, tag)).toBe(1);
    await stop(page);
    await expectPlayingState(page, false);
    await expectStandingStill(page, 0);
    // Stopped, the live stream downloads nothing: the connection is let go.
    expect(first).toBeGreaterThan(0);
    // Polled, because the site learns of the closed connection a little after the tap.
    await expect.poll(() => openStreams(page, tag)).toBe(0);
    await play(page);
    await expectAdvancing(page, 0);
    // Exactly one: the second play must not leave an earlier connection running beside the new
    // one.
    expect(await openStreams(page, tag)).toBe(1);
    // One element for the whole life of the screen.
    expect(await media(page)).toHaveLength(1);
  });

  test('the equaliser pulses eleven bars symmetric about the middle one, and taps on it stop and play', async ({ page }) => {
    await openStation(page);
    const area = liveScreen(page).locator('[data-test="equaliser"]');
    await expect(area).toBeEmpty();
    // A tap on the empty area plays.
    await area.click({ position: { x: 30, y: 20 } });
    await expectPlayingState(page, true);
    await expectAdvancing(page, 0);
    // Styles and positions of the bars are read in a single call in the page, so they belong to
    // the same moment.
    const bars = await area.locator('.bar').evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        return {
          delay: s.animationDelay,
          duration: s.animationDuration,
          count: s.animationIterationCount,
          x: el.getBoundingClientRect().x,
        };
      }),
    );
    // Bar i waits min(i, 10 − i) tenths of a second: bar 2 and bar 8 both 0.2s, the middle bar 5
    // the longest, 0.5s.
    expect(bars.map((b) => b.delay)).toEqual(['0s', '0.1s', '0.2s', '0.3s', '0.4s', '0.5s', '0.4s', '0.3s', '0.2s', '0.1s', '0s']);
    // A set with a single member means that all bars share one duration and repeat without end.
    expect(new Set(bars.map((b) => `${b.duration} ${b.count}`))).toEqual(new Set(['3s infinite']));
    // The heights really move, between the rest height and three times it.
    const heights = new Set<number>();
    // Each round adds one height of the middle bar and compares the extremes so far. The first
    // round cannot pass, as one height is not above 1.5 times itself; heights of 22 and 34 would
    // pass, 34 being above 33.
    await expect
      .poll(
        async () => {
          heights.add(Math.round((await area.locator('.bar').nth(5).boundingBox())!.height));
          return Math.max(...heights) > Math.min(...heights) * 1.5;
        },
        { intervals: [90] },
      )
      .toBe(true);
    // Three times the rest height of 22 is 66; the extra pixel allows for rounding.
    expect(Math.max(...heights)).toBeLessThanOrEqual(Math.round(22 * 3) + 1);
    // A tap on the bars stops.
    await area.click({ position: { x: 30, y: 20 } });
    await expectPlayingState(page, false);
    await expectStandingStill(page, 0);
  });

  // The number is the fewest stream requests expected before the notice shows. A stream that
  // answers with an error is tried again, while one that hangs may use up the whole wait on its
  // first request.
  for (const [what, query, requests] of [
    ['answers 404', '__fault=status=404', 3],
    ['never starts', '__fault=hang', 1],
  ] as const) {
    test(`a station whose stream ${what} shows connecting, then the notice with play again; the lock screen never says playing`, async ({
      page,
    }) => {
      const asked: string[] = [];
      // Listening starts before the station is opened, so that the very first stream request is
      // counted too.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/media/radio/')) asked.push(r.url());
      });
      // The fault travels in the stream's own query, so it strikes this test's stream and no other
      // listener's.
      await openStation(page, 0, `listener=${tagOf()}&${query}`);
      await play(page);
      await expect(liveScreen(page).locator('[data-test="connecting"]')).toBeVisible();
      await expect(liveScreen(page).locator('[data-test="status"]')).toHaveText('نښلول کېږي…');
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
      const notice = liveScreen(page).locator('[data-test="failed"]');
      // The notice comes only once the screen has given up, which for a hanging stream takes far
      // longer than an ordinary expectation waits.
      await expect(notice).toContainText('دا راډیو اوس نه غږېږي.', { timeout: 25_000 });
      await expectPlayingState(page, false);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
      // A few quick tries, no more.
      await page.waitForTimeout(1500);
      // The pause before this lets a late try show up. Every request must have the same address,
      // and one above the expected number is tolerated: 3 or 4 for the 404, 1 or 2 for the hang.
      expect(new Set(asked.map((u) => u)).size === 1 && asked.length >= requests && asked.length <= requests + 1).toBe(true);
      // Counted right before the tap, so that only a request made after it can satisfy the poll
      // below.
      const before = asked.length;
      await liveScreen(page).locator('[data-test="play-again"]').click();
      await expect(liveScreen(page).locator('[data-test="connecting"]')).toBeVisible();
      await expect.poll(() => asked.length).toBeGreaterThan(before);
      expect(await media(page)).toHaveLength(1);
    });
  }

  test('a stream that breaks off is asked for again and plays on without a tap, showing reconnecting meanwhile', async ({ page }) => {
    // The waits for the break and for the new connection alone may take 30 seconds, on top of
    // opening the station and playing twice.
    test.setTimeout(90_000);
    const tag = tagOf();
    /** Fresh connections to the stream; the browser's own tries to resume the broken one ask from a later byte. */
    const fresh: string[] = [];
    page.on('request', (r) => {
      // No range header, or one such as bytes=0-, counts as a fresh connection; bytes=4096- is the
      // browser resuming and is left out. Without this the count of two below would depend on how
      // often the browser tries.
      if (new URL(r.url()).pathname.startsWith('/media/radio/') && !/^bytes=[1-9]/.test(r.headers()['range'] ?? '')) fresh.push(r.url());
    });
    await openStation(page, 0, `listener=${tag}&__fault=cutonce=500`);
    await play(page);
    await expectPlayingState(page, true);
    await expectAdvancing(page, 0);
    // The demo site breaks the first connection off for good; once the buffer has run dry the screen opens the stream again.
    await expect(liveScreen(page).locator('[data-test="status"]')).toHaveText('بیا نښلول کېږي…', { timeout: 20_000 });
    await expect(liveScreen(page).locator('[data-test="connecting"]')).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
    // Two in all: the connection that broke and the one the screen opened by itself.
    await expect.poll(() => fresh.length, { timeout: 10_000 }).toBe(2);
    await expectPlayingState(page, true);
    // The position is read after the reconnect and handed on as the starting point, so time played
    // before the break cannot pass for progress.
    const again = (await mediaAt(page, 0)).currentTime;
    await expectAdvancing(page, 0, again);
    await expect(liveScreen(page).locator('[data-test="status"]')).toHaveText('');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // One element for the whole life of the screen.
    expect(await media(page)).toHaveLength(1);
  });

  test('play after stop opens the stream afresh at its live point', async ({ page }) => {
    const tag = tagOf();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/radio/')) asked.push(r.url());
    });
    await openStation(page, 0, `listener=${tag}`);
    await play(page);
    await expectAdvancing(page, 0, 0, 1);
    await stop(page);
    // The old connection must be seen to end first; otherwise the single open stream at the end
    // could be the old one.
    await expect.poll(() => openStreams(page, tag)).toBe(0);
    await play(page);
    await expectPlayingState(page, true);
    // One request for each play: neither opening the screen nor stopping it asks for the stream.
    expect(asked).toHaveLength(2);
    await expect.poll(() => openStreams(page, tag)).toBe(1);
  });

  test('a station with missing members shows empty texts and plays nothing', async ({ page }) => {
    await watchMedia(page);
    // Set before the hub opens, so the hub itself lists this one station, which has an id and
    // nothing else.
    await page.route(
      (url) => url.pathname === '/myapi/radiostations',
      (route) => route.fulfill({ json: { radiostations: [{ id: 7 }] } }),
    );
    await openHub(page);
    await page.locator('app-radio app-station-card').first().click();
    await expect(page).toHaveURL(/\/radio-play\/7$/);
    const screen = liveScreen(page);
    // The label stays without a frequency after it, rather than showing a word such as undefined.
    await expect(screen.locator('[data-test="fm"]')).toHaveText('FM');
    await expect(screen.locator('[data-test="name"]')).toHaveText('');
    await expect(screen.locator('.banner img')).toHaveCount(0);
    await play(page);
    await expect(screen.locator('[data-test="failed"]')).toBeVisible();
    await expectPlayingState(page, false);
    // Filtering for elements that are not paused holds both when there is no audio element and
    // when there is one that never started.
    expect((await media(page)).filter((m) => !m.paused)).toEqual([]);
  });

  test('a failed station list brings the one the audio hub had, kept; the station still plays', async ({ page }) => {
    await watchMedia(page);
    await openHub(page);
    // Set only after the hub has loaded its list. Earlier, the hub would have no stations to tap
    // and nothing to hand on.
    await fault(page, 'radiostations', 'status=500');
    await openStationFromHub(page, 0);
    await expect(liveScreen(page).locator('.others .heading')).toBeVisible();
    await expect(otherCards(page).first()).toBeVisible();
    await play(page);
    await expectAdvancing(page, 0);
  });

  test('opened without a station (a reload) it goes to the audio hub', async ({ page }) => {
    await openStation(page, 2);
    // A reload keeps the address but drops what the app held in memory, so the station screen has
    // no station to show.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await expect(page.locator('app-radio-play')).toHaveCount(0);
  });

  test('every button of the screen has a name', async ({ page }) => {
    await openStation(page);
    // Checked stopped and playing, as the two states have different buttons.
    for (const playing of [false, true]) {
      if (playing) await play(page);
      const tree = await liveScreen(page).ariaSnapshot();
      // The snapshot writes a named button as - button "Name", which the pattern passes over. It
      // matches only lines where the role stands alone or is followed by a bracket or a colon,
      // that is, buttons and links without a name.
      expect(tree.split('\n').filter((l) => /^\s*- (button|link)(\s*$|\s*\[|:)/.test(l))).toEqual([]);
    }
  });
});

test.describe('moving between stations', () => {
  test('from A to B stops A; back shows A stopped and lets B go; play then resumes A', async ({ page }) => {
    await openStation(page, 0);
    await play(page);
    await expectAdvancing(page, 0);
    // The second card is station 2. Its screen opens on top while A's stays in the stack beneath.
    await otherCards(page).nth(1).click();
    await expect(page).toHaveURL(/\/radio-play\/2$/);
    await expect(liveScreen(page).locator('[data-test="name"]')).toHaveText('د کابل غږ');
    await expectPlayingState(page, false);
    // Where A stopped; compared exactly after the return, to show that A did not move while B
    // played.
    const aAt = await expectStandingStill(page, 0);
    // B plays on its own element.
    await play(page);
    await expectAdvancing(page, 1);
    await liveScreen(page).locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/\/radio-play\/1$/);
    // B's screen is taken out of the page on the way back, not merely hidden, and A's is the one
    // that remains.
    await expect(page.locator('app-radio-play')).toHaveCount(1);
    await expect(liveScreen(page).locator('[data-test="name"]')).toHaveText('ډارویکس راډیو');
    await expectPlayingState(page, false);
    await expectReleased(page, 1);
    expect((await mediaAt(page, 0)).currentTime).toBe(aAt);
    await play(page);
    await expectAdvancing(page, 0, aAt);
    // Back again lands on the hub and lets A go as well.
    await liveScreen(page).locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await expectReleased(page, 0);
  });

  test('the card of the station on screen opens nothing and only stops', async ({ page }) => {
    await openStation(page, 0);
    await play(page);
    await expectAdvancing(page, 0);
    await otherCards(page).first().click();
    await expectPlayingState(page, false);
    await expectStandingStill(page, 0);
    // The same address and a single station screen show that the tap did not stack a second copy
    // of station 1.
    await expect(page).toHaveURL(/\/radio-play\/1$/);
    await expect(page.locator('app-radio-play')).toHaveCount(1);
  });
});

test.describe('leaving the screen', () => {
  test('the back key with two stations open pauses the upper one and lands on the hub', async ({ page }) => {
    await openStation(page, 0);
    await otherCards(page).nth(3).click();
    await expect(page).toHaveURL(/\/radio-play\/4$/);
    await play(page);
    await expectAdvancing(page, 1);
    // Counts the app's exit events from here on. The counter lives in the page, so a reload would
    // lose it and the check for 0 below would fail on undefined.
    await page.evaluate(() => {
      (window as unknown as { __exits: number }).__exits = 0;
      window.addEventListener('darvex:exit', () => (window as unknown as { __exits: number }).__exits++);
    });
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    // One press takes away both station screens, unlike the on-screen back button, which goes back
    // one station at a time.
    await expect(page.locator('app-radio-play')).toHaveCount(0);
    await expect(page.locator('app-radio [data-section="radiostations"] app-station-card')).toHaveCount(6);
    await expectReleased(page, 1);
    // The lower station was never played, yet its element must be let go too.
    await expectReleased(page, 0);
    expect(await page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(0);
    // The hub is on screen and the key now ends the app, as on any tab.
    await expect(page.locator('app-radio')).toBeVisible();
  });

  test('the back key on one station pauses it and lands on the hub', async ({ page }) => {
    await openStation(page, 0);
    await play(page);
    await expectAdvancing(page, 0);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await expect(page.locator('app-radio-play')).toHaveCount(0);
    await expectReleased(page, 0);
  });

  test('the back key with the side menu open only closes the menu; the stream plays on', async ({ page }) => {
    await openStation(page, 0);
    await play(page);
    await expectAdvancing(page, 0);
    // Opened without animation, so the menu is not still sliding when the back key comes.
    await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.open(false));
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/radio-play\/1$/);
    // Read after the menu has closed, so the advance that follows happens after the key press.
    const at = (await mediaAt(page, 0)).currentTime;
    await expectAdvancing(page, 0, at);
  });

  // Ways out that use neither the screen's back button nor the back key; each has the address it
  // should land on.
  const ways: [name: string, leave: (page: Page) => Promise<void>, url: RegExp][] = [
    [
      'a row of the side menu',
      async (page) => {
        await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.open(false));
        await page.locator('.menu-row', { hasText: 'کورپاڼه' }).click();
      },
      /\/tabs\/home$/,
    ],
    ["the browser's own back button", (page) => page.goBack().then(() => undefined), /\/tabs\/radio$/],
  ];
  for (const [name, leave, url] of ways) {
    test(`leaving through ${name} pauses the stream and its download ends`, async ({ page }) => {
      const tag = await openStation(page, 0);
      await play(page);
      await expectAdvancing(page, 0);
      // One open stream before leaving makes the zero at the end a real change and not a stream
      // that never started.
      expect(await openStreams(page, tag)).toBe(1);
      await leave(page);
      await expect(page).toHaveURL(url);
      await expect(page.locator('app-radio-play')).toHaveCount(0);
      await expectReleased(page, 0);
      await expect.poll(() => openStreams(page, tag)).toBe(0);
    });
  }
});
