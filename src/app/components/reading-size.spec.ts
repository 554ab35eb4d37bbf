/*
 * Checks the scale that a text-size step writes on a document's root, and which step wins when a
 * chosen and a stored one meet.
 */
import { FONT_DEFAULT, FONT_MAX, FONT_MIN } from '../api/storage.service';
import { READING_SCALE, chooseReadingStep, forgetReadingChoice, readingScale, restoreReadingStep } from './reading-size';

const scaleOn = (doc: Document) => doc.documentElement.style.getPropertyValue(READING_SCALE);

describe('the reading size of the reading screens', () => {
  let doc: Document;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('');
    // The choice is a module-level flag that outlives a test; left set, it would make
    // `restoreReadingStep` do nothing.
    forgetReadingChoice();
  });

  it.each([
    [FONT_MIN, 14 / 19],
    [FONT_DEFAULT, 1],
    [FONT_MAX, 26.5 / 19],
  ])('step %i scales the texts as the article body: %f', (step, scale) => {
    expect(readingScale(step)).toBeCloseTo(scale, 5);
  });

  it('takes the stored step, as the store gives it', () => {
    restoreReadingStep(FONT_MAX, doc);
    // 26.5 / 19 is about 1.3947, written rounded to three decimals.
    expect(scaleOn(doc)).toBe('1.395');
  });

  it('keeps the step the reader chose when a stored one comes after it', () => {
    chooseReadingStep(FONT_MIN, doc);
    restoreReadingStep(FONT_MAX, doc);
    expect(scaleOn(doc)).toBe('0.737');
    chooseReadingStep(FONT_DEFAULT, doc);
    expect(scaleOn(doc)).toBe('1');
  });
});
