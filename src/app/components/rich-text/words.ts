import { cutText } from '../../api/records';

/**
 * The longest word a rich text keeps: far longer than any word of a
 * language, so only a run of letters with no space to break at (hostile, or
 * broken) is cut to it. Laying out a word of tens of thousands of letters
 * holds the screen for seconds, however it is clipped or broken.
 */
export const WORD_MAX = 300;
const LONG_WORD = new RegExp(`[^\\s]{${WORD_MAX + 1},}`, 'gu');

/** The text with every word longer than `WORD_MAX` cut to it, and an ellipsis. */
export function cutWords(text: string): string {
  return text.length > WORD_MAX ? text.replace(LONG_WORD, (word) => cutText(word, WORD_MAX)) : text;
}
