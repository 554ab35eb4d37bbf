// How the page's own first-screen script (src/page/first-stories.ts) hands the
// answers of the page's preloaded requests to the app: it takes each answer
// from the browser once, reads it as text and leaves it here by address, so
// that it can draw the first stories before the app has started and the app
// still asks the site only once. No imports: the page's script uses it too.

/** One preloaded request as the page's script got it: the status (0 when it failed on the way) and the body. */
export interface PageAnswer {
  status: number;
  body: string;
}

/** The member of the page's window that holds the answers, by address. */
export const PAGE_ANSWERS = 'darvexPageAnswers';

export type PageAnswers = Map<string, Promise<PageAnswer>>;

/** The answers the page's script left in `view`, or none. */
export function pageAnswersIn(view: unknown): PageAnswers | null {
  const found = view && typeof view === 'object' ? (view as Record<string, unknown>)[PAGE_ANSWERS] : null;
  return found instanceof Map ? (found as PageAnswers) : null;
}

/**
 * Asks for `address` as the page's preload of it was sent (CORS, no
 * credentials across origins), so that the browser hands over the preload's
 * answer instead of asking again; never rejects.
 */
export function askOnce(address: string, fetchFn: typeof fetch = fetch): Promise<PageAnswer> {
  const failed: PageAnswer = { status: 0, body: '' };
  return fetchFn(address).then(
    (r) =>
      r.text().then(
        (body) => ({ status: r.status, body }),
        () => failed,
      ),
    () => failed,
  );
}
