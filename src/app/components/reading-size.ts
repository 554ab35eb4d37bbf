import { FONT_DEFAULT, bodyPx } from '../api/storage.service';

/**
 * The reading size of every screen that a reader reads: the article's title
 * and body take the text-size step directly (2 × step + 0.5 × (step − 7)
 * pixels, at the browser's own text size); the lists' titles, the comments,
 * the agency's texts and an artist's biography are scaled by the same
 * proportion through `--app-reading-scale` on the document's root (1 at the
 * default step, about 1.39 at the largest). All of them also follow the
 * browser's or the phone's own text size, being written in `rem`.
 */
export const READING_SCALE = '--app-reading-scale';

/** The proportion of a step's body size to the default step's. */
export function readingScale(step: number): number {
  return bodyPx(step) / bodyPx(FONT_DEFAULT);
}

/** Set once the reader has chosen a size in this run: a stored step read later no longer applies. */
let chosen = false;

function apply(step: number, doc: Document): void {
  doc.documentElement.style.setProperty(READING_SCALE, String(Math.round(readingScale(step) * 1000) / 1000));
}

/** The reader chose a step on the article screen: every reading screen follows at once. */
export function chooseReadingStep(step: number, doc: Document = document): void {
  chosen = true;
  apply(step, doc);
}

/** The step kept from an earlier run, once the store has given it; one chosen meanwhile stands. */
export function restoreReadingStep(step: number, doc: Document = document): void {
  if (!chosen) apply(step, doc);
}

/** For tests: forget a choice of this run. */
export function forgetReadingChoice(): void {
  chosen = false;
}
