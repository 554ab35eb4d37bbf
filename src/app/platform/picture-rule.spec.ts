/*
 * Tests the data saver's picture rule piece by piece and then as a whole. The tables feed plain
 * values to the functions that pick the mode, class the line and decide on waiting. The last group
 * goes through `pictureRuleNow`, which reads the shared `saver` object and the global `Capacitor`,
 * so those tests set both and must put them back.
 */
import {
  lineNow,
  meteredType,
  pictureModeOf,
  pictureRuleNow,
  picturesWait,
  saver,
  type PictureMode,
  type SaverChoices,
} from './picture-rule';
import { kindOfType, meteredLine } from './line-kind';

describe('the data saver rule for pictures', () => {
  it.each<[string, SaverChoices, boolean, PictureMode]>([
    ['no choice, no data saver: Wi-Fi only', {}, false, 'wifi'],
    ["no choice, the phone's data saver on: never", {}, true, 'never'],
    ['always, data saver on', { pictures: 'always' }, true, 'always'],
    ['Wi-Fi only, data saver on', { pictures: 'wifi' }, true, 'wifi'],
    ['never', { pictures: 'never' }, false, 'never'],
    ['a value another version wrote reads as no choice', { pictures: 'sometimes' as PictureMode }, true, 'never'],
  ])('the mode: %s', (_n, choices, saveData, mode) => {
    // 'sometimes' is not in `PICTURE_MODES`, so it falls through to `saveData`, which is true in
    // that row and gives 'never'.
    expect(pictureModeOf(choices, saveData)).toBe(mode);
  });

  it.each<[string | undefined, boolean, boolean]>([
    ['cellular', false, true],
    ['wimax', false, true],
    ['wifi', false, false],
    ['wifi', true, false],
    ['ethernet', true, false],
    ['none', true, false],
    // A line that says nothing of itself costs only where the browser's data saver says so.
    [undefined, false, false],
    [undefined, true, true],
    ['bluetooth', true, true],
    ['unknown', false, false],
  ])('a line of type %s with saveData %s costs the reader: %s', (type, saveData, metered) => {
    expect(meteredType(type, saveData)).toBe(metered);
    // Each row is put to both ways of classing a line, so they cannot drift apart unnoticed.
    expect(meteredLine(kindOfType(type), saveData)).toBe(metered);
  });

  it.each<[PictureMode, boolean, boolean]>([
    ['always', true, false],
    ['always', false, false],
    ['wifi', true, true],
    ['wifi', false, false],
    ['never', true, true],
    ['never', false, true],
  ])('pictures of mode %s on a metered line (%s) wait for a tap: %s', (mode, metered, wait) => {
    expect(picturesWait(mode, metered)).toBe(wait);
  });

  describe('the line now', () => {
    const native = { isNativePlatform: () => true };
    // Anything left over would reach the next test: with `Capacitor` still set and `phoneType`
    // undefined, the web case would come out undecided.
    afterEach(() => {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
      saver.phoneType = undefined;
      saver.choices = {};
    });

    it('in the phone app, undecided until its network plugin has answered; then its line decides', () => {
      (globalThis as { Capacitor?: unknown }).Capacitor = native;
      // `wait` is false even here, since an empty type without `saveData` is not metered; callers
      // must look at `undecided` too.
      expect(pictureRuleNow()).toEqual({ wait: false, undecided: true });
      saver.phoneType = 'cellular';
      expect(pictureRuleNow()).toEqual({ wait: true, undecided: false });
      saver.phoneType = 'wifi';
      expect(pictureRuleNow()).toEqual({ wait: false, undecided: false });
      // A plugin that could not say leaves the line to the web view, which here says nothing: pictures load.
      saver.phoneType = 'unknown';
      // 'unknown' is passed over as a type, yet `known` is true because `phoneType` is no longer
      // undefined.
      expect(lineNow()).toEqual({ type: '', saveData: false, known: true });
      expect(pictureRuleNow()).toEqual({ wait: false, undecided: false });
    });

    it('on the web, decided at once; the choice of never holds on any line', () => {
      expect(pictureRuleNow()).toEqual({ wait: false, undecided: false });
      saver.choices = { pictures: 'never' };
      expect(pictureRuleNow()).toEqual({ wait: true, undecided: false });
    });
  });
});
