/*
 * Checks the hand-over of the sound focus with holders that merely log being silenced, so the log
 * shows who was paused and in what order.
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
    // Taking the focus again while holding it must not silence the holder; otherwise a player that
    // restarts would pause itself.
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
    // Only the current holder can give the focus up, so a late give() from another player changes
    // nothing.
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
    // The new holder is recorded before the old one is told to yield, so the failure cannot undo
    // the change.
    expect(focus.holds(track)).toBe(true);
  });
});
