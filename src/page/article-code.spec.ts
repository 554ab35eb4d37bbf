import { ARTICLE_CODE, articleCodeFiles, fetchArticleCode } from './article-code';

/** A page whose head lists `content` as the article screen's code (no list where undefined). */
function page(content?: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (content !== undefined) doc.head.innerHTML = `<meta name="${ARTICLE_CODE}" content="${content}">`;
  return doc;
}

const preloads = (doc: Document) =>
  [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

describe("the article screen's code", () => {
  it('is asked for every listed file at once, as modules, and only once a page', () => {
    const doc = page('chunk-Ab1-x.js  chunk-C_2.js\nchunk-d.js');
    fetchArticleCode(doc);
    fetchArticleCode(doc);
    expect(preloads(doc)).toEqual(['chunk-Ab1-x.js', 'chunk-C_2.js', 'chunk-d.js']);
  });

  // What the list holds → the files asked for: only the build's own scripts beside the page.
  it.each([
    ['', []],
    ['chunk-a.js https://elsewhere.example/x.js', ['chunk-a.js']],
    ['../up.js /root.js chunk-b.mjs chunk-c.css', []],
    ['javascript:alert(1) chunk-e.js', ['chunk-e.js']],
  ])('"%s" asks for %j', (content, files) => {
    const doc = page(content);
    expect(articleCodeFiles(doc)).toEqual(files);
    fetchArticleCode(doc);
    expect(preloads(doc)).toEqual(files);
  });

  it('asks for nothing where the page lists none (a plain build)', () => {
    const doc = page();
    fetchArticleCode(doc);
    expect(preloads(doc)).toEqual([]);
  });
});
