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

/**
 * A preloaded request: its answer, once it has come, and a way to end it
 * while it is still on its way. The browser holds a later request for the
 * same address behind an open one (about 20 s), so a preload that the app
 * gives up on (its time limit, a retry, the reader gone) must end: its
 * script's request is aborted and its `<link>` taken out of the page, which
 * together let the browser's own request go.
 */
export interface PagePreload {
  answer: Promise<PageAnswer>;
  end(): void;
}

/** The member of the page's window that holds the preloads, by address. */
export const PAGE_ANSWERS = 'darvexPageAnswers';

export type PageAnswers = Map<string, PagePreload>;

/** The preloads the page's script left in `view`, or none. */
export function pageAnswersIn(view: unknown): PageAnswers | null {
  const found = view && typeof view === 'object' ? (view as Record<string, unknown>)[PAGE_ANSWERS] : null;
  return found instanceof Map ? (found as PageAnswers) : null;
}

/**
 * Asks for `address` as the page's preload of it (`link`) was sent (CORS, no
 * credentials across origins), so that the browser hands over the preload's
 * answer instead of asking again. The answer never rejects: one that fails,
 * or is ended, has status 0.
 */
export function askOnce(address: string, fetchFn: typeof fetch = fetch, link?: Element): PagePreload {
  const failed: PageAnswer = { status: 0, body: '' };
  const stop = typeof AbortController === 'function' ? new AbortController() : null;
  let settled = false;
  const answer = fetchFn(address, stop ? { signal: stop.signal } : undefined)
    .then(
      (r) =>
        r.text().then(
          (body) => ({ status: r.status, body }),
          () => failed,
        ),
      () => failed,
    )
    .then((a) => ((settled = true), a));
  return {
    answer,
    end: () => {
      link?.remove();
      if (!settled) stop?.abort();
    },
  };
}
