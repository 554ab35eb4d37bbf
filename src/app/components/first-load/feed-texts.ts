import { ageText } from '../../pipes/age-text';

// What the lists say of the state of their stories: the first request that
// waits, fails or is slow, the kept stories that stand in for the site's, and
// the fresh ones that wait for the reader. One place for these texts, beside
// the code that shows them.

/** The first request failed: nothing came. */
export const FAILED_LINE = 'معلومات رانغلل.';
/** The first request goes on, but so long that the reader is offered to ask again. */
export const SLOW_LINE = 'معلومات لا نه دي راغلي؛ راوړل کېږي.';
export const RETRY_LABEL = 'بیا هڅه وکړئ';
export const WAITING_LABEL = 'راوړل کېږي';
/** The phone has no connection. */
export const OFFLINE_LINE = 'ټیلیفون له انټرنېټ سره نه دی نښلول شوی.';
/** The stories shown are kept ones, fetched that long ago (`ageText`). */
export function keptLine(agoMs: number): string {
  return `زاړه خبرونه ښکاري؛ ${ageText(agoMs)} راوړل شوي.`;
}
/** The control at the top of a list that shows the fresh stories that came while the reader read on. */
export const NEW_STORIES_LABEL = 'نوي خبرونه';
