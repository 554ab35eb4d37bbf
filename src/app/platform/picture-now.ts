/**
 * The data saver's rule for the site's pictures as it stands now, on the
 * page under this name: the page's own script puts it there before the app
 * starts (src/page/first-stories.ts), and the code that follows the line and
 * the reader's choices keeps it current (line-kind.ts), so that the first
 * download carries none of the rule itself. Where it is not there yet, a
 * picture asks that code first.
 */
export const PICTURE_RULE = '__appPictureRule';

export interface PictureRuleNow {
  /** The site's pictures wait for a tap. */
  wait: boolean;
  /** It cannot be said yet (the phone app before its line is known): no picture is fetched either way. */
  undecided: boolean;
}

export function publishedRule(): PictureRuleNow {
  return ((globalThis as Record<string, unknown>)[PICTURE_RULE] as PictureRuleNow | undefined) ?? { wait: true, undecided: true };
}
