// The reading direction of the site's texts. No imports, so that the page's
// own first-screen script follows the same rule as the app (src/page/).

/** Letters of the scripts written right to left: Arabic (Pashto's) above all. */
const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/u;

/**
 * The reading direction of a block or a title. Anything that holds a letter of
 * the Arabic script (or another right-to-left script) reads right to left, so
 * that a Pashto line carrying an address or an English name still starts at
 * the right; a text whose letters are all of other scripts reads left to
 * right; a text without letters (a number, a date) keeps the app's right to
 * left. The browser's `dir="auto"` would go by the first letter alone.
 */
export function textDirection(value: string | null | undefined): 'rtl' | 'ltr' {
  return directionOf(letters(value ?? ''));
}

/** What decides a text's direction: whether it holds a right-to-left letter (1), any letter (2), both (3) or none (0). */
export function letters(value: string): number {
  return (RTL_LETTER.test(value) ? 1 : 0) | (LETTER.test(value) ? 2 : 0);
}

/** The direction for what `letters` found in a text (or in all the texts of a block, joined by `|`). */
export function directionOf(found: number): 'rtl' | 'ltr' {
  if (found & 1) return 'rtl';
  return found & 2 ? 'ltr' : 'rtl';
}
