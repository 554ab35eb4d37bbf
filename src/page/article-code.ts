// The article screen's code, fetched every file at once. The build writes
// the list of its files into the page (`<meta name="article-code">`,
// scripts/first-page.mjs): the screen's own chunk, the chunks it imports and
// the icons of the later screens. Asked for one by one, as the app's router
// would, they come in several round trips, one behind the other; asked for
// together, in one. The page asks for them as soon as the reader taps a story
// before the app has started, and the app once its first screen stands
// (app.routes.ts). No imports: the page's script uses it too.

/** The name of the page's meta element that lists the article screen's code files. */
export const ARTICLE_CODE = 'article-code';

/** A file name the list may hold: one of the build's scripts beside the page, nothing else. */
const CODE_FILE = /^[\w-]+\.js$/;

/** The article screen's code files the page lists, or none. */
export function articleCodeFiles(doc: Document): string[] {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${ARTICLE_CODE}"]`);
  return (meta?.content ?? '').split(/\s+/).filter((file) => CODE_FILE.test(file));
}

/** Asks the browser for every file of the article screen's code at once, as modules; once per page. */
export function fetchArticleCode(doc: Document): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${ARTICLE_CODE}"]`);
  if (!meta || meta.hasAttribute('data-fetched')) return;
  meta.setAttribute('data-fetched', '');
  for (const file of articleCodeFiles(doc)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}
