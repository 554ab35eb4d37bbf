/*
 * Checks that long markup is cut into pieces near a budget without losing text or breaking
 * characters. It covers the whole path through `splitHtml`, the slicing of plain text by
 * `textSlices`, and the stepwise reading of `HtmlPieces`. Budgets are tiny so that short samples
 * already need cutting; an element weighs 20 beside its text.
 */
import { HtmlPieces, splitHtml, textSlices } from './html-pieces';

/** The text of markup, as the browser reads it. */
const textOf = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';

describe('splitHtml', () => {
  it('keeps a short text whole, as one piece', () => {
    expect(splitHtml('<p>یو</p><p>دوه</p>', 100)).toEqual(['<p>یو</p><p>دوه</p>']);
  });

  it('groups whole blocks into pieces of about the budget, in order, losing no text', () => {
    const html = Array.from({ length: 50 }, (_, i) => `<p>پراګراف ${i}</p>`).join('');
    // Each paragraph weighs 20 plus 9 or 10 characters, so two fit into 60 and a third does not.
    // No paragraph has to be split, which is why the joined pieces equal the input exactly.
    const pieces = splitHtml(html, 60);
    expect(pieces.length).toBeGreaterThan(5);
    expect(pieces.join('')).toBe(html);
    for (const piece of pieces) expect(textOf(piece).length).toBeLessThanOrEqual(60);
  });

  it('repeats an element cut between pieces around the part of it each one holds', () => {
    const html = `<div><ul>${Array.from({ length: 30 }, (_, i) => `<li>ټکی ${i}</li>`).join('')}</ul></div>`;
    const pieces = splitHtml(html, 50);
    expect(pieces.length).toBeGreaterThan(2);
    // The budget limits the children at each level, not the copies around them: two items of 25
    // fill it, and the `ul` and `div` add their own weight on top.
    for (const piece of pieces) expect(piece).toMatch(/^<div><ul><li>.*<\/li><\/ul><\/div>$/);
    expect(pieces.map(textOf).join('')).toBe(textOf(html));
  });

  it('slices a long text at spaces, never inside a character', () => {
    const text = 'پښتو متن 😀 '.repeat(2000);
    const pieces = splitHtml(`<p>${text}</p>`, 500);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.map(textOf).join('')).toBe(text);
    // A slice must not start with the second half of a surrogate pair or end with the first.
    for (const piece of pieces) expect(textOf(piece)).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });

  it('leaves out what the sanitiser drops whole, and reads head elements as body text, as the sanitiser does', () => {
    const pieces = splitHtml(
      `<title>سرلیک</title><script>${'x()'.repeat(100)}</script><style>p{}</style><template><p>t</p></template><p>متن</p>`,
      10,
    );
    expect(pieces.join('')).toBe('<title>سرلیک</title><p>متن</p>');
  });
});

describe('textSlices', () => {
  // In the first row the last space up to index 5 is at 3, past half the budget, so the cut falls
  // there and the space opens the next slice. In the last row the cut at 4 would land on the
  // second half of the emoji and moves back to 3.
  it.each<[string, string, number, string[]]>([
    ['cuts at the last space within the budget', 'aaa bbb ccc', 5, ['aaa', ' bbb', ' ccc']],
    ['cuts a run without spaces at the budget', 'aaaaaaaaaa', 4, ['aaaa', 'aaaa', 'aa']],
    ['keeps a short text whole', 'ab', 4, ['ab']],
    ['moves a cut that would split a surrogate pair', 'aaa😀b', 4, ['aaa', '😀b']],
  ])('%s', (_case, text, budget, slices) => {
    expect(textSlices(text, budget)).toEqual(slices);
    expect(slices.join('')).toBe(text);
  });
});

describe('HtmlPieces', () => {
  it('gives its pieces one step at a time, then says it is done', () => {
    // The blocks weigh 22, 23 and 23, so each fits into 25 alone but no two do.
    const pieces = new HtmlPieces('<p>یو</p><p>دوه</p><p>درې</p>', 25);
    const steps: (string | null | undefined)[] = [];
    for (let s = pieces.step(); s !== undefined; s = pieces.step()) steps.push(s);
    // A `null` step only read more of the text; how many there are depends on how the DOM reads
    // it, so they are left out.
    expect(steps.filter((s) => s !== null)).toEqual(['<p>یو</p>', '<p>دوه</p>', '<p>درې</p>']);
    expect(pieces.step()).toBeUndefined();
  });
});
