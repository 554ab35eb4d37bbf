/*
 * Checks PlayerService through its signals and through the fake audio players it opens; alerts,
 * notices, random draws and the lock screen are faked as well. A test commonly fills the queue
 * with `loaded`, plays or moves, then makes the fake player report, sound, fail or end by hand and
 * looks at what the service did. `players.opened` is the main witness: a longer list means a track
 * was opened in a new player, an unchanged one that the old player was used again. Some tests
 * build the TestBed a second time with the same fakes, so that record carries over to the new
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { AlertBox } from '../platform/alert';
import { AudioPlayers } from '../platform/audio-player';
import { MEDIA_SESSION } from '../platform/media-session';
import { AudioFocus } from '../platform/audio-focus';
import { Album, Track } from './audio-records';
import { TrackPlaces } from '../platform/track-places';
import {
  EMPTY_ALBUM_ALERT,
  PlayerService,
  RANDOM,
  SKIP_S,
  TRACKS_FAILED_NOTICE,
  TRACK_BROKE_NOTICE,
  TRACK_FAILED_NOTICE,
  TRACK_NO_DATA_MS,
  parseTime,
  shufflePlace,
} from './player.service';
import { FakePlayers, FakeSession } from './player.service.testing';
import { ToastService } from './toast.service';
import { TRACK_SOURCES } from './track-sources';

/**
 * Two calls give equal addresses but different objects, so the tests compare tracks with `toBe`:
 * `toEqual` could not tell one queue's track from another's.
 */
const queue = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({
    track: `https://site.test/t${i}.wav`,
    tr_name: `track ${i}`,
    tr_artist_name: 'artist',
    tr_al_name_ps: 'album',
  }));

describe('PlayerService', () => {
  let players: FakePlayers;
  let alerts: string[];
  // Draws are taken from the front, and 0 is given once the list is empty. What is left in it
  // afterwards shows how many draws were made.
  let draws: number[];
  let session: FakeSession;
  let player: PlayerService;
  let notices: string[];

  beforeEach(() => {
    players = new FakePlayers();
    alerts = [];
    draws = [];
    session = new FakeSession();
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioPlayers, useValue: players },
        { provide: AlertBox, useValue: { show: async (m: string) => void alerts.push(m) } },
        { provide: RANDOM, useValue: () => draws.shift() ?? 0 },
        { provide: MEDIA_SESSION, useValue: session },
        { provide: ToastService, useValue: { presentTopToast: async (m: string) => void notices.push(m) } },
      ],
    });
    player = TestBed.inject(PlayerService);
  });

  /** A queue of n tracks with the one at `at` current, as after a track list has arrived. */
  function loaded(n: number, at = 0): Track[] {
    const tracks = queue(n);
    player.setQueue(tracks);
    // Set after `setQueue`, which makes the first track current. A place outside the queue leaves
    // no current track.
    player.currentSong.set(tracks[at] ?? null);
    return tracks;
  }

  describe('next and prev in order', () => {
    // The columns are the case, the queue's length, the current place, the move and the place
    // expected. Both ends wrap round: of three tracks, `next` from place 2 gives 0 and `prev` from
    // 0 gives 2.
    it.each<[string, number, number, 'next' | 'prev', number]>([
      ['the following track', 3, 0, 'next', 1],
      ['the first after the last', 3, 2, 'next', 0],
      ['the track before', 3, 2, 'prev', 1],
      ['the last before the first', 3, 0, 'prev', 2],
      ['the one track of a queue of one again', 1, 0, 'next', 0],
      ['the one track of a queue of one again, backwards', 1, 0, 'prev', 0],
    ])('%s', (_case, n, at, op, expected) => {
      const tracks = loaded(n, at);
      player[op]();
      expect(player.currentSong()).toBe(tracks[expected]);
      // Nothing was playing before the move, so a move both chooses the track and starts it, in
      // exactly one new player.
      expect(players.opened.map((p) => p.src)).toEqual([tracks[expected]!.track]);
      expect(players.last!.starts).toBe(1);
      expect(player.isPlaying()).toBe(true);
    });

    it('pauses and releases the playing track before the next one starts', () => {
      const tracks = loaded(3);
      player.play();
      // Kept here because `players.last` is another player after the move.
      const first = players.last!;
      player.next();
      expect(first.paused).toBe(true);
      expect(first.released).toBe(true);
      // Of all players opened so far, only the newest may be unpaused, so two tracks are not heard
      // together.
      expect(players.opened.filter((p) => !p.paused)).toEqual([players.last]);
      expect(players.last!.src).toBe(tracks[1]!.track);
    });
  });

  describe('next and prev shuffled', () => {
    // randomInteger(0, n − 2) with the draw given, counted over every place but the current one.
    it.each<[string, number, number, number, number]>([
      ['the lowest draw takes the first place', 3, 2, 0, 0],
      ['a draw below one half takes the first place', 3, 2, 0.4999, 0],
      ['a draw of one half takes the second place', 3, 2, 0.5, 1],
      ['the highest draw, from the first place, takes the last', 3, 0, 0.9999, 2],
      ['of five, from the last place, a middle draw', 5, 4, 0.6, 2],
      ['a draw that would land on the current place takes the one after it', 3, 1, 0.6, 2],
      ['a queue of two goes from the second track to the first', 2, 1, 0.99, 0],
      ['a queue of two goes from the first track to the second', 2, 0, 0, 1],
    ])('%s', (_case, n, at, draw, expected) => {
      // Shuffled, both moves choose in the same way. With five tracks and place 4 current, the
      // draw 0.6 falls on 2 of the four places 0 to 3, which is taken as it is. With three tracks
      // and place 1 current, 0.6 falls on 1 of 0 to 1; that is the current place, so the choice
      // moves up to 2.
      for (const op of ['next', 'prev'] as const) {
        const tracks = loaded(n, at);
        player.snuffle.set(true);
        // The fakes are shared by both rounds, so the record of the first is emptied before the
        // second is checked.
        players.opened.length = 0;
        draws.push(draw);
        player[op]();
        expect(player.currentSong(), op).toBe(tracks[expected]);
        expect(
          players.opened.map((p) => p.src),
          op,
        ).toEqual([tracks[expected]!.track]);
        expect(players.last!.at, op).toBe(0);
      }
    });

    it('over many draws picks every other track evenly and never the current one', () => {
      const counts = [0, 0, 0, 0];
      const random = Math.random;
      // The product spreads evenly over a span of max − min + 1 that begins half a step below
      // `min`, so rounding gives each whole number an equal share. Rounding a draw between `min`
      // and `max` themselves would give the two end values half a share.
      for (let i = 0; i < 6000; i++) counts[shufflePlace(1, 4, (min, max) => Math.round(min - 0.5 + random() * (max - min + 1)))]! += 1;
      expect(counts[1]).toBe(0);
      // Three places share 6000 picks, 2000 each. The standard deviation is about 37, so a limit
      // of 200 leaves chance more than five of them.
      for (const place of [0, 2, 3]) expect(Math.abs(counts[place]! - 2000)).toBeLessThan(200);
    });

    it('a queue of one starts its track again from the beginning, drawing nothing', () => {
      const [only] = loaded(1);
      player.snuffle.set(true);
      player.play();
      // Away from the beginning, so that the 0 checked below can only come from a fresh start.
      players.last!.report({ at: 42 });
      draws.push(0.7);
      player.next();
      expect(player.currentSong()).toBe(only);
      expect(players.opened).toHaveLength(2);
      expect(players.opened[0]!.released).toBe(true);
      expect(players.last!.at).toBe(0);
      // The draw offered is still there, so none was asked for.
      expect(draws).toEqual([0.7]);
    });
  });

  describe('without a current track', () => {
    // A length of null means that no track list was ever set; 0 means that one came and was empty.
    // Only the second brings the alert.
    it.each<[string, number | null, 'next' | 'prev', number | null, string[]]>([
      ['no queue yet: next does nothing', null, 'next', null, []],
      ['no queue yet: prev does nothing', null, 'prev', null, []],
      ['an empty album: next shows the alert', 0, 'next', null, [EMPTY_ALBUM_ALERT]],
      ['an empty album: prev shows the alert', 0, 'prev', null, [EMPTY_ALBUM_ALERT]],
      ['a queue of two: next makes the first current', 2, 'next', 0, []],
      ['a queue of two: prev makes the second current', 2, 'prev', 1, []],
    ])('%s, and plays nothing', (_case, n, op, expected, alerted) => {
      const tracks = n === null ? null : queue(n);
      if (tracks) {
        player.setQueue(tracks);
        // `setQueue` has made the first track current; `reset` takes that away and leaves the
        // queue, which is the state these cases need.
        player.reset();
      }
      player[op]();
      expect(player.currentSong()).toBe(expected === null ? null : tracks![expected]);
      expect(alerts).toEqual(alerted);
      // With no current track a move only chooses one; it takes a `play` to open it.
      expect(players.opened).toEqual([]);
      expect(player.tracks()).toBe(tracks);
    });

    it('play does nothing', () => {
      player.play();
      // Neither form of `play` may open a player or raise `isPlaying` when there is no track.
      player.play(true);
      player.pause();
      expect(players.opened).toEqual([]);
      expect(player.isPlaying()).toBe(false);
    });
  });

  describe('play and pause', () => {
    it('the first play, with or without playPaused, opens the current track from its beginning', () => {
      for (const playPaused of [false, true]) {
        // Setting a queue lets the former song go, so the second round is a first play again.
        const tracks = loaded(2);
        players.opened.length = 0;
        player.play(playPaused);
        expect(players.opened.map((p) => p.src)).toEqual([tracks[0]!.track]);
        expect(player.song()).toBe(players.last);
        expect(player.isPlaying()).toBe(true);
      }
    });

    it('with playPaused resumes the paused track where it stopped; without, starts it again in a new player', () => {
      loaded(2);
      player.play();
      const first = players.last!;
      // A place other than 0 tells a resumed track from one that starts again.
      first.report({ at: 12 });
      player.pause();
      expect(player.isPlaying()).toBe(false);
      player.play(true);
      // Still the one player, now started for the second time.
      expect(players.opened).toEqual([first]);
      expect(first.starts).toBe(2);
      expect(player.position()).toBe(12);
      player.play();
      expect(players.opened).toHaveLength(2);
      expect(first.released).toBe(true);
      expect(player.song()).toBe(players.last);
      expect(player.position()).toBe(0);
    });

    it('isPlaying follows what the audio player reports, also for a track that cannot be played', () => {
      loaded(1);
      player.play();
      const song = players.last!;
      // True from the call to `play`, before the player has reported anything.
      expect(player.isPlaying()).toBe(true);
      song.report({ paused: true });
      expect(player.isPlaying()).toBe(false);
      song.report({ paused: false, at: 3, length: 10 });
      expect([player.isPlaying(), player.position(), player.duration()]).toEqual([true, 3, 10]);
    });

    it('seek moves the position of the song', () => {
      loaded(1);
      // No player is open yet, so this must pass without throwing. The later seek overrides
      // anything it could have left behind.
      player.seek(5);
      player.play();
      player.seek(7.5);
      expect(players.last!.at).toBe(7.5);
      expect(player.position()).toBe(7.5);
    });
  });

  describe('the end of a track', () => {
    // The columns are the case, the queue's length, the current place, shuffle, the draws and the
    // place expected. In the last case 0.9 falls on 1 of the places 0 to 1; counted without the
    // current place 0, that is track 2.
    it.each<[string, number, number, boolean, number[], number]>([
      ['starts the next one', 3, 0, false, [], 1],
      ['after the last starts the first', 3, 2, false, [], 0],
      ['with shuffle starts a random other one', 3, 0, true, [0.9], 2],
    ])('%s', (_case, n, at, shuffle, random, expected) => {
      const tracks = loaded(n, at);
      player.snuffle.set(shuffle);
      draws.push(...random);
      player.play();
      players.last!.end();
      expect(player.currentSong()).toBe(tracks[expected]);
      expect(players.last!.src).toBe(tracks[expected]!.track);
      expect(player.isPlaying()).toBe(true);
    });

    it('of a player that was replaced or released moves nothing', () => {
      const tracks = loaded(3);
      player.play();
      const replaced = players.last!;
      player.play();
      // The same track is open in a newer player by now. If the old one's end still counted, the
      // queue would move on under a track that is being heard.
      replaced.end();
      expect(player.currentSong()).toBe(tracks[0]);
      player.reset();
      // After `reset` the last player is released too, and its end must not make a track current
      // again.
      players.last!.end();
      expect(player.currentSong()).toBeNull();
    });
  });

  describe('with no network, a queue with tracks on the phone', () => {
    // `sourceFor` looks in this set at each call, so tracks can be added after the service has
    // been made.
    let onPhone: Set<string>;
    beforeEach(() => {
      onPhone = new Set();
      // The outer `beforeEach` has already injected a service, and the TestBed takes no new
      // providers after that until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: AudioPlayers, useValue: players },
          { provide: AlertBox, useValue: { show: async (m: string) => void alerts.push(m) } },
          { provide: RANDOM, useValue: () => draws.shift() ?? 0 },
          { provide: MEDIA_SESSION, useValue: session },
          { provide: ToastService, useValue: { presentTopToast: async (m: string) => void notices.push(m) } },
          { provide: TRACK_SOURCES, useValue: { sourceFor: (a: string) => (onPhone.has(a) ? `blob:${a}` : null) } },
        ],
      });
      player = TestBed.inject(PlayerService);
      // An own property hides the getter of the prototype. It has to be configurable, or it could
      // not be deleted afterwards.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    });
    // Deleting the own property uncovers the prototype's getter, so the tests that follow see the
    // usual value again.
    afterEach(() => Reflect.deleteProperty(navigator, 'onLine'));

    // Queue of five; the places on the phone; the current place; the move; the place it lands on.
    it.each<[string, number[], number, 'next' | 'prev' | 'end', number]>([
      ['the end of a track passes over those not on the phone', [0, 3], 0, 'end', 3],
      ['next goes round past the last to the first on the phone', [1, 3], 3, 'next', 1],
      ['prev goes the other way round', [1, 3], 1, 'prev', 3],
      ['one on the phone at the chosen place is played as chosen', [0, 1, 2, 3, 4], 0, 'next', 1],
      ['none on the phone but the current: the place chosen, which fails as any with no line', [2], 2, 'next', 3],
    ])('%s', (_case, phone, at, move, expected) => {
      const tracks = loaded(5, at);
      for (const i of phone) onPhone.add(tracks[i]!.track!);
      // Traced for `prev` from place 1 with 1 and 3 on the phone: place 0 is not there, the search
      // wraps to 4, which is not there either, and stops at 3. With only the current place 2 on
      // the phone, `next` finds no other and keeps its plain choice, 3.
      player.play();
      if (move === 'end') players.last!.end();
      else player[move]();
      expect(player.currentSong()).toBe(tracks[expected]);
      // A track on the phone is opened from its blob address, any other from the address of the
      // site.
      expect(players.last!.src).toBe(onPhone.has(tracks[expected]!.track!) ? `blob:${tracks[expected]!.track}` : tracks[expected]!.track);
    });

    it('keeps its order with a network', () => {
      // Taken away before the move, since the group's `beforeEach` has put the device offline.
      Reflect.deleteProperty(navigator, 'onLine');
      const tracks = loaded(5, 0);
      onPhone.add(tracks[3]!.track!);
      player.play();
      players.last!.end();
      // Only place 3 is on the phone, yet the plain next place 1 is taken: nothing is passed over
      // while there is a network.
      expect(player.currentSong()).toBe(tracks[1]);
    });
  });

  describe('albums', () => {
    it('a new track list becomes the queue with its first track current and nothing playing', () => {
      loaded(2, 1);
      player.play();
      const old = players.last!;
      const next = queue(3);
      player.setQueue(next);
      expect(player.tracks()).toBe(next);
      expect(player.currentSong()).toBe(next[0]);
      expect(player.song()).toBeNull();
      // The list is replaced while a track is playing, so the old player has to be released, or it
      // would sound on with nothing to control it.
      expect(old.released).toBe(true);
      expect(player.isPlaying()).toBe(false);
    });

    it('an empty track list leaves no current track', () => {
      player.setQueue([]);
      expect(player.currentSong()).toBeNull();
      // An empty list and not null: this is how an empty album is told from no queue at all, on
      // which the alert depends.
      expect(player.tracks()).toEqual([]);
    });

    it('reset clears the song and the current track, and keeps the queue and shuffle', () => {
      const tracks = loaded(2);
      player.snuffle.set(true);
      player.play();
      const song = players.last!;
      player.reset();
      expect([player.song(), player.currentSong(), player.isPlaying()]).toEqual([null, null, false]);
      expect(song.paused && song.released).toBe(true);
      expect(player.tracks()).toBe(tracks);
      expect(player.snuffle()).toBe(true);
    });
  });

  describe('a track that cannot be played', () => {
    it('is passed over for the next, with a notice once the next one sounds', async () => {
      const tracks = loaded(5);
      player.play();
      players.last!.fail();
      // Gives a reaction queued as a microtask its turn before the checks; the fake's failure
      // itself comes synchronously.
      await Promise.resolve();
      expect(player.currentSong()).toBe(tracks[1]);
      // No notice yet: the next track may fail as well, and then a different notice is due.
      expect(notices).toEqual([]);
      players.last!.sound(0.3);
      expect(notices).toEqual([TRACK_FAILED_NOTICE]);
      // A track that played clears the count: two more failures in a row do not stop the album.
      players.last!.end();
      // The end above has moved on to place 2, and these two failures lead to 3 and 4. Counted
      // together with the failure of place 0 they would make three, at which an album stops.
      for (let i = 0; i < 2; i++) {
        players.last!.fail();
        await Promise.resolve();
      }
      expect(player.currentSong()).toBe(tracks[4]);
      expect(player.isPlaying()).toBe(true);
    });

    // The columns are the case, the album's length and the place it stops at. Five tracks stop
    // after three failures, at places 0, 1 and 2. Shorter albums stop once each track has failed,
    // without going round to the first again.
    it.each<[string, number, number]>([
      ['an album of five', 5, 2],
      ['an album of two', 2, 1],
      ['an album of one', 1, 0],
    ])('%s whose files all fail stops once, on the failed track, with one notice, and play tries it again', async (_case, n, last) => {
      const tracks = loaded(n);
      player.play();
      // Six failures are more than any of these albums needs, so the rounds after the stop also
      // check that nothing more is opened or announced.
      for (let i = 0; i < 6; i++) {
        players.last!.fail();
        await Promise.resolve();
      }
      expect(player.currentSong()).toBe(tracks[last]);
      expect(player.isPlaying()).toBe(false);
      expect(notices).toEqual([TRACKS_FAILED_NOTICE]);
      expect(players.opened).toHaveLength(last + 1);
      // What the failed element reports afterwards (its own pause, a late update) changes nothing.
      players.last!.report({ paused: true });
      players.last!.fail();
      await Promise.resolve();
      expect([player.currentSong(), notices.length, players.opened.length]).toEqual([tracks[last], 1, last + 1]);
      // Play tries the same track again, in the same player.
      const starts = players.last!.starts;
      player.play(true);
      expect(players.last!.starts).toBe(starts + 1);
      expect(player.currentSong()).toBe(tracks[last]);
      expect(players.opened).toHaveLength(last + 1);
    });

    it.each<[string, boolean, number]>([
      ['a track that broke off after it had played', true, 42],
      ['any track while the device has no network', false, 0],
    ])('%s stops the player where it was, with one notice', async (_case, online, at) => {
      // The getter sits on the prototype, so it is spied on there. `restoreAllMocks` runs in
      // `finally`, because a failed check would otherwise leave later tests offline.
      vi.spyOn(Navigator.prototype, 'onLine', 'get').mockReturnValue(online);
      try {
        const tracks = loaded(4);
        player.play();
        // With 0 the track never sounds: offline, a failure stops the player even at the very
        // start of a track.
        if (at) players.last!.sound(at);
        players.last!.fail();
        await Promise.resolve();
        expect([player.currentSong(), player.isPlaying(), notices]).toEqual([tracks[0], false, [TRACK_BROKE_NOTICE]]);
        // No next track was tried. Passing on would lose the listener's place, or fail again for
        // want of a network.
        expect(players.opened).toHaveLength(1);
      } finally {
        vi.restoreAllMocks();
      }
    });

    it('waits for a slow line as long as data arrives, and counts a track that brings none for a long while as failed', async () => {
      vi.useFakeTimers();
      try {
        const tracks = loaded(3);
        player.play();
        const song = players.last!;
        // Two minutes of data arriving too slowly to sound yet.
        for (let t = 0; t < 120_000; t += 1000) {
          song.dataAgo = 400;
          vi.advanceTimersByTime(1000);
        }
        expect([player.currentSong(), player.connecting()]).toEqual([tracks[0], true]);
        // Exactly the limit already counts as failed, and one more second of the clock is enough
        // for it to be noticed.
        song.dataAgo = TRACK_NO_DATA_MS;
        vi.advanceTimersByTime(1000);
        await Promise.resolve();
        expect(player.currentSong()).toBe(tracks[1]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows connecting from play until sound runs', () => {
      loaded(2);
      player.play();
      // `isPlaying` says what was asked for and `connecting` that it is not heard yet, so both are
      // true until the first sound.
      expect([player.isPlaying(), player.connecting()]).toEqual([true, true]);
      players.last!.sound();
      expect([player.isPlaying(), player.connecting()]).toEqual([true, false]);
    });
  });

  describe('long spoken audio', () => {
    // The columns are the case, the place before, the skip and the place after. 5 − 15 would be
    // −10 and is held at 0; 295 + 15 would be 310 and is held at 299.5, half a second before the
    // end at 300, so that a skip does not itself end the track.
    it.each<[string, number, number, number]>([
      ['back from the middle', 60, -SKIP_S, 45],
      ['back near the start, to the start', 5, -SKIP_S, 0],
      ['forward from the middle', 60, SKIP_S, 75],
      ['forward near the end, to just before it', 295, SKIP_S, 299.5],
    ])('skips %s', (_case, from, by, to) => {
      loaded(2);
      player.play();
      // The length has to be reported first: the upper bound of a forward skip is taken from it.
      players.last!.report({ at: from, length: 300, state: 'playing', paused: false });
      player.skip(by);
      expect(players.last!.at).toBe(to);
    });

    it.each<[string, number, number]>([
      ['more than 3 s in, starts the track again', 3.5, 1],
      ['within its first 3 s, goes to the track before', 2.5, 0],
    ])('previous, %s', (_case, at, current) => {
      const tracks = loaded(3, 1);
      player.play();
      players.last!.sound(at);
      player.prev();
      expect(player.currentSong()).toBe(tracks[current]);
      // Starting again is a seek to 0 in the same player, so no second one is opened; going to the
      // track before opens one.
      if (current === 1) expect([players.opened.length, players.last!.at]).toEqual([1, 0]);
      else expect(players.opened).toHaveLength(2);
    });

    it('keeps the place of a long track and offers it the next time the track is played', () => {
      // `queue` gives the same addresses in each test, so a place kept by an earlier one would be
      // found for this track.
      localStorage.clear();
      const tracks = loaded(2);
      player.play();
      players.last!.report({ at: 130, length: 600, state: 'playing', paused: false });
      player.pause();
      // The app starts again: another player, the same store.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: AudioPlayers, useValue: players },
          { provide: MEDIA_SESSION, useValue: session },
          { provide: ToastService, useValue: { presentTopToast: async () => undefined } },
        ],
      });
      // Held by nothing but the store: this service is a new one that never saw the track play.
      const again = TestBed.inject(PlayerService);
      again.setQueue(tracks);
      again.play();
      // The place is only offered. `takePlace` does the seek and withdraws the offer.
      expect(again.placeOffer()).toEqual({ track: tracks[0], at: 130 });
      again.takePlace();
      expect(players.last!.at).toBe(130);
      expect(again.placeOffer()).toBeNull();
      // Heard to its end, it offers nothing any more.
      players.last!.end();
      expect(TestBed.inject(TrackPlaces).get(tracks[0]!.track!)).toBeNull();
    });

    it('the sleep timer pauses after the minutes chosen, also where its timer comes late', () => {
      vi.useFakeTimers();
      try {
        loaded(2);
        player.play();
        players.last!.sound(1);
        player.setSleep(15);
        // One minute short of the time chosen, the track must still be playing; the next minute
        // ends it and clears the timer.
        vi.advanceTimersByTime(14 * 60_000);
        expect(player.isPlaying()).toBe(true);
        vi.advanceTimersByTime(60_000);
        expect([player.isPlaying(), player.sleep()]).toEqual([false, null]);
        // A timer of a hidden page that has not fired: the next position update past the time stops the sound.
        player.play(true);
        player.setSleep(30);
        // Moves the clock without firing any timer. The 30 minutes have passed by one when the
        // position update comes, and that update has to notice it.
        vi.setSystemTime(Date.now() + 31 * 60_000);
        players.last!.sound(2);
        expect(player.isPlaying()).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    it('the sleep timer set to the end of the track stops there, instead of going on to the next', () => {
      const tracks = loaded(3);
      player.play();
      players.last!.sound(1);
      player.setSleep('track');
      players.last!.end();
      // The ended track stays current and no other player is opened, and the timer is used up, so
      // it does not stop a later track too.
      expect([player.currentSong(), player.isPlaying(), player.sleep(), players.opened.length]).toEqual([tracks[0], false, null, 1]);
    });
  });

  describe('track lists that arrive late', () => {
    const albumA: Album = { album_id: 1 };
    const albumB: Album = { album_id: 2 };

    it('drops the list of an album opened before the one shown, and keeps the playing track of the later one', () => {
      // Each opening hands out a ticket, and `setQueue` takes a list only with the latest. The
      // lists may then arrive in either order.
      const ticketA = player.openAlbum(albumA);
      const ticketB = player.openAlbum(albumB);
      const b = queue(2);
      expect(player.setQueue(b, ticketB)).toBe(true);
      player.play();
      players.last!.sound();
      // Refused as a whole: the queue, its album and the playing track below are those of album B.
      expect(player.setQueue(queue(3), ticketA)).toBe(false);
      expect(player.tracks()).toBe(b);
      expect(player.queueAlbum()).toBe(albumB);
      expect(player.isPlaying()).toBe(true);
    });

    it('counts the queue as another album until the opened album list arrives', () => {
      player.setQueue(queue(2));
      player.openAlbum(albumA);
      // The old queue is still there, but it is not album A's. Null keeps the two from being taken
      // for each other until the list comes.
      expect(player.queueAlbum()).toBeNull();
    });
  });

  describe('one sound at a time', () => {
    it('takes the focus on play, and pauses where it is when another sound takes it', () => {
      loaded(2);
      const focus = TestBed.inject(AudioFocus);
      const radio = { yieldFocus: vi.fn() };
      // The radio holds the focus first, so that `play` has someone to take it from.
      focus.take(radio);
      player.play();
      expect(radio.yieldFocus).toHaveBeenCalledTimes(1);
      players.last!.sound(12);
      focus.take(radio);
      expect(player.isPlaying()).toBe(false);
      // Losing the focus pauses the player but does not release it, so the later `play(true)`
      // resumes at the same place without opening another.
      expect(players.last!.released).toBe(false);
      player.play(true);
      expect(players.opened).toHaveLength(1);
    });
  });

  describe('the lock screen', () => {
    // The lock screen is brought up to date on a timer in part, so tests advance a second before
    // reading its state.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows the playing track and drives the player with its controls', () => {
      // The artwork comes from the album opened, not from the tracks, which have no picture of
      // their own.
      player.openAlbum({ al_image_dir: 'albums', al_image: 'a.jpg' });
      const tracks = loaded(3);
      player.play();
      // Connecting: the lock screen says playing only once sound runs.
      expect(session.state).toBe('paused');
      players.last!.sound();
      vi.advanceTimersByTime(1000);
      expect(session.metadata).toEqual({
        title: 'track 0',
        artist: 'artist',
        album: 'album',
        artwork: expect.stringMatching(/\/assets\/uploads\/albums\/a\.jpg$/),
      });
      expect(session.state).toBe('playing');
      session.handlers.get('pause')!({});
      vi.advanceTimersByTime(1000);
      expect([player.isPlaying(), session.state]).toEqual([false, 'paused']);
      session.handlers.get('play')!({});
      // The lock screen's play resumes the paused player and does not start the track again.
      expect(players.opened).toHaveLength(1);
      session.handlers.get('seekto')!({ seekTime: 30 });
      expect(players.last!.at).toBe(30);
      session.handlers.get('nexttrack')!({});
      expect(player.currentSong()).toBe(tracks[1]);
      // The title is right without moving the clock: a new track is shown at once.
      expect(session.metadata?.title).toBe('track 1');
      session.handlers.get('previoustrack')!({});
      // The track has only just begun, so "previous" goes to the one before; more than 3 s in, it
      // would start the same track again.
      expect(player.currentSong()).toBe(tracks[0]);
      session.handlers.get('seekforward')!({});
      // The control came without an offset of its own, so the skip is the player's `SKIP_S`,
      // counted from 0.
      expect(players.last!.at).toBe(SKIP_S);
    });

    it('a track that another album would play under its cover does not sound', () => {
      const a = queue(2);
      player.openAlbum({ album_id: 1 });
      player.setQueue(a);
      // Leaves album 1's queue in place with no current track. Album 2 is then opened but its list
      // has not come, so `next` could only find a track of the wrong album.
      player.reset();
      player.openAlbum({ album_id: 2 });
      player.next();
      player.play();
      expect([player.currentSong(), players.opened.length, session.metadata]).toEqual([null, 0, null]);
    });

    it('shows nothing once the track player lets its song go', () => {
      loaded(2);
      player.play();
      player.reset();
      // The handlers have to go as well, or the lock screen's buttons would still act on a player
      // that has no song.
      expect([session.metadata, session.state, session.handlers.size]).toEqual([null, 'none', 0]);
    });
  });

  // Seconds are cut, not rounded, so 59.999 stays at 00:59. Minutes run on past the hour: 3725 is
  // 62 × 60 + 5. A length of exactly 0 counts as unknown and gives no text, while 0.4 gives 00:00.
  it.each<[number, string]>([
    [75.4, '01:15'],
    [5, '00:05'],
    [0.4, '00:00'],
    [600, '10:00'],
    [3725, '62:05'],
    [6000, '100:00'],
    [59.999, '00:59'],
    [0, ''],
    [NaN, ''],
    [Infinity, ''],
    [-3, ''],
  ])('parseTime(%s) is %j', (seconds, expected) => {
    expect(parseTime(seconds)).toBe(expected);
    // The method that templates can call must agree with the exported function.
    expect(player.parseTime(seconds)).toBe(expected);
  });

  describe('randomInteger', () => {
    // The columns are the lowest value, the highest, the draw and the result. From 1 to 4 each
    // value has a quarter of the draws: 0.2499 still gives 1 and 0.25 gives 2. From −2 to 2 the
    // draw 0.5 is the middle of five shares, 0; `toBe` would not accept −0 for it.
    it.each<[number, number, number, number]>([
      [1, 4, 0, 1],
      [1, 4, 0.2499, 1],
      [1, 4, 0.25, 2],
      [1, 4, 0.9999999, 4],
      [1, 1, 0.9999999, 1],
      [-2, 2, 0.5, 0],
    ])('from %i to %i with the draw %s gives %i', (min, max, draw, expected) => {
      draws.push(draw);
      expect(player.randomInteger(min, max)).toBe(expected);
    });

    it('over many draws stays in its range and comes out evenly', () => {
      TestBed.resetTestingModule();
      // `RANDOM` is not replaced here, so the service draws from its own source.
      TestBed.configureTestingModule({ providers: [{ provide: AudioPlayers, useValue: players }] });
      const real = TestBed.inject(PlayerService);
      const counts = new Map<number, number>();
      const draws = 60000;
      for (let i = 0; i < draws; i++) {
        const k = real.randomInteger(1, 4);
        counts.set(k, (counts.get(k) ?? 0) + 1);
      }
      // Shows that no value lies outside 1 to 4 and that none of them is left out; the loop below
      // checks the shares, 15000 each with 1200 allowed either way.
      expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4]);
      // Each value should come out a quarter of the time. 2 % of the draws either side is
      // about 11 standard deviations: chance never fails it, a skewed formula does.
      for (const count of counts.values()) expect(Math.abs(count - draws / 4)).toBeLessThan(draws * 0.02);
    });
  });
});
