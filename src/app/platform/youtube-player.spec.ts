/*
 * Checks the YouTube player without opening a real one. The id filter, the address builder and the
 * reader of the embed player's messages are plain functions, so tables of input go straight
 * through them. The service runs in TestBed over a fake modal controller that records what it is
 * asked to create and stays open until a test dismisses it.
 */
import { embedState } from './youtube-player.component';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../environments/environment';
import { YoutubePlayer, embedAddress, videoId } from './youtube-player';

describe('YouTube player', () => {
  it.each<[string, unknown, string]>([
    ['a plain id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an id with - and _', 'a-b_C9', 'a-b_C9'],
    ['an id with spaces around it', '  abc123  ', 'abc123'],
    ['markup', '"><script>window.__pwned=1</script>', ''],
    ['a path', '../../admin', ''],
    ['a whole address', 'https://www.youtube.com/watch?v=abc', ''],
    ['empty text', '', ''],
    ['null', null, ''],
    ['an object', { id: 'abc' }, ''],
  ])('takes %s as the video id %j', (_case, value, id) => {
    // Trimming comes before the pattern, so '  abc123  ' passes as 'abc123', while one quote, dot,
    // slash or colon turns the whole value into ''.
    expect(videoId(value)).toBe(id);
  });

  it("plays from the build's embed origin", () => {
    expect(embedAddress('abc123')).toBe(`${environment.youtubeEmbedOrigin}/embed/abc123?autoplay=1&playsinline=1&rel=0&enablejsapi=1`);
    // An origin that ends in a slash still gives a single slash before `embed`.
    expect(embedAddress('abc123', 'https://www.youtube-nocookie.com/')).toBe(
      'https://www.youtube-nocookie.com/embed/abc123?autoplay=1&playsinline=1&rel=0&enablejsapi=1',
    );
  });

  describe('YoutubePlayer', () => {
    let created: { componentProps?: Record<string, unknown> }[];
    let presented: number;
    let player: YoutubePlayer;
    // Set again by each `create`, so it closes the modal created last.
    let dismiss: () => void;

    beforeEach(() => {
      created = [];
      presented = 0;
      const modals = {
        create: async (opts: { componentProps?: Record<string, unknown> }) => {
          created.push(opts);
          // Stays pending until the test calls `dismiss`, which keeps the player's `showing` flag
          // up as an open modal would.
          const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
          return { present: async () => void (presented += 1), onDidDismiss: () => dismissed };
        },
      };
      // Must come before the inject below: TestBed takes no more providers once it has created a
      // service.
      TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
      player = TestBed.inject(YoutubePlayer);
    });

    it('opens a modal with the embed player of the video', async () => {
      expect(await player.play('abc123')).toBe(true);
      expect(created).toHaveLength(1);
      expect(created[0].componentProps).toEqual({ address: embedAddress('abc123') });
      expect(presented).toBe(1);
    });

    it.each([[''], [null], ['"><img src=x onerror=alert(1)>']])('does not open for the id %j', async (value) => {
      expect(await player.play(value)).toBe(false);
      expect(created).toEqual([]);
    });

    it('opens one player however fast the taps come, and another once it has closed', async () => {
      // The first call sets `showing` before its first await, so the second, started in the same
      // turn, already finds it set and returns false.
      const taps = await Promise.all([player.play('abc123'), player.play('def456')]);
      expect(taps).toEqual([true, false]);
      expect(created).toHaveLength(1);
      dismiss();
      // The flag is cleared in a `then` on the dismissal; this one turn of the microtask queue
      // lets it run before the next play.
      await Promise.resolve();
      expect(await player.play('def456')).toBe(true);
      expect(created).toHaveLength(2);
    });
  });
});

describe("the embed player's state messages", () => {
  it.each<[string, unknown, number | null]>([
    ['a state change to playing, as JSON text', '{"event":"onStateChange","info":1,"id":1,"channel":"widget"}', 1],
    ['a state change to paused, as an object', { event: 'onStateChange', info: 2 }, 2],
    ['the player state of an info delivery', '{"event":"infoDelivery","info":{"playerState":1,"currentTime":3}}', 1],
    ['an info delivery without a state', '{"event":"infoDelivery","info":{"currentTime":3}}', null],
    ['another event', '{"event":"onReady","info":null}', null],
    ['text that is not JSON', 'playing', null],
    ['a state that is no number', { event: 'onStateChange', info: 'playing' }, null],
    ['nothing', null, null],
  ])('reads %s', (_case, data, state) => {
    // No state must be null and not 0, because 0 is a real state: the video has ended.
    expect(embedState(data)).toBe(state);
  });
});
