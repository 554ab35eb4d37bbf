/*
 * Plain objects stand in for players here, each writing a line to a log when told to fall silent,
 * so the log shows who was silenced and in what order. The second group replaces
 * `navigator.mediaDevices` with a fake whose list a test swaps and whose `devicechange` listener
 * it calls by hand. There the focus has to be taken first, since that starts the watching, and the
 * first count has to settle before the list changes, or there is nothing to compare with.
 */
import { AudioFocus } from './audio-focus';

describe('AudioFocus', () => {
  const holder = (log: string[], name: string) => ({ yieldFocus: () => log.push(`${name} falls silent`) });

  it('silences whoever held the focus when another takes it, never the taker itself', () => {
    const log: string[] = [];
    const focus = new AudioFocus();
    const radio = holder(log, 'radio');
    const track = holder(log, 'track');
    const tv = holder(log, 'tv');
    focus.take(radio);
    // Taking the focus twice must leave the log empty: the previous holder is the taker itself.
    focus.take(radio);
    focus.take(track);
    focus.take(tv);
    expect(log).toEqual(['radio falls silent', 'track falls silent']);
    expect(focus.holds(tv)).toBe(true);
  });

  it('a holder that stops gives the focus back; the next taker silences nobody', () => {
    const log: string[] = [];
    const focus = new AudioFocus();
    const radio = holder(log, 'radio');
    focus.take(radio);
    // Holders are compared by identity, so a stranger giving the focus back leaves the radio's
    // hold alone.
    focus.give(holder(log, 'someone else'));
    expect(focus.holds(radio)).toBe(true);
    focus.give(radio);
    focus.take(holder(log, 'track'));
    expect(log).toEqual([]);
  });

  it('a holder that throws while falling silent does not stop the one that starts', () => {
    const focus = new AudioFocus();
    focus.take({
      yieldFocus: () => {
        throw new Error('gone');
      },
    });
    const track = { yieldFocus: () => undefined };
    expect(() => focus.take(track)).not.toThrow();
    expect(focus.holds(track)).toBe(true);
  });
});

describe('headphones that come out', () => {
  const device = (kind: string, deviceId: string) => ({ kind, deviceId }) as MediaDeviceInfo;
  let devices: MediaDeviceInfo[];
  let change: (() => void) | null;

  beforeEach(() => {
    change = null;
    devices = [
      device('audiooutput', 'default'),
      device('audiooutput', 'speaker'),
      device('audiooutput', 'wired'),
      device('audioinput', 'mic'),
    ];
    // Configurable, because `afterEach` could not delete the property otherwise.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        enumerateDevices: async () => [...devices],
        addEventListener: (_: string, listener: () => void) => (change = listener),
      },
    });
  });
  afterEach(() => {
    delete (navigator as unknown as { mediaDevices?: unknown }).mediaDevices;
  });
  const settle = async () => {
    // A count passes through several promise steps before it is stored; five turns cover them.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each<[string, string[], boolean]>([
    ['a wired headset out', ['wired'], true],
    ['a headset with a microphone out', ['wired', 'mic'], true],
    ['only the "default" entry changing', ['default'], false],
  ])('%s: pauses the sound that plays? %s', async (_case, gone, paused) => {
    const log: string[] = [];
    const focus = new AudioFocus();
    const track = { yieldFocus: () => log.push('track pauses') };
    focus.take(track);
    await settle();
    // With `wired` gone the outputs counted fall from 2 to 1. With only `default` gone they stay
    // 2, as that entry is never counted.
    devices = devices.filter((d) => !gone.includes(d.deviceId));
    change!();
    await settle();
    expect(log).toEqual(paused ? ['track pauses'] : []);
    expect(focus.holds(track)).toBe(!paused);
  });

  it('headphones plugged in pause nothing, and nothing plays that could be paused once the sound has stopped', async () => {
    const log: string[] = [];
    const focus = new AudioFocus();
    const radio = { yieldFocus: () => log.push('radio stops') };
    focus.take(radio);
    await settle();
    devices = [...devices, device('audiooutput', 'bluetooth')];
    change!();
    await settle();
    focus.give(radio);
    // Three counted outputs shrink to one, which would pause a holder, but the focus was given
    // back just before.
    devices = devices.slice(0, 2);
    change!();
    await settle();
    expect(log).toEqual([]);
  });
});
