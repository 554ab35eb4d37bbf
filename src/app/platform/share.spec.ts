/*
 * Checks the addresses that sharing an article produces, and the plain text its HTML body becomes
 * in an e-mail. The share functions run for real up to the hand-over: a listener on
 * `EXTERNAL_EVENT` collects each address in `opened`, while `window.open` is replaced. Pure
 * helpers such as `articleLink`, `emailAddress` and `plainText` are called directly and judged by
 * what they return.
 */
import { NEWS_LINK } from '../api/records';
import { EXTERNAL_EVENT } from './external';
import { articleLink, emailAddress, emailBody, plainText, share_WhatsApp, share_email, share_facebook, share_twitter } from './share';

describe('share targets', () => {
  let opened: string[];
  const record = (e: Event) => opened.push((e as CustomEvent<string>).detail);

  beforeEach(() => {
    opened = [];
    window.addEventListener(EXTERNAL_EVENT, record);
    vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => {
    // Needs the same function reference that was added; a listener left behind would record the
    // next test's addresses twice.
    window.removeEventListener(EXTERNAL_EVENT, record);
    vi.restoreAllMocks();
  });

  // The id must stay one piece of the path: in the third row `/` becomes `%2F`, `?` becomes `%3F`
  // and `=` becomes `%3D`. A lone surrogate would make plain `encodeURIComponent` throw, so
  // U+FFFD, encoded `%EF%BF%BD`, is expected in its place.
  it.each<[string, number | string | undefined, string]>([
    ['a number', 5, `${NEWS_LINK}5`],
    ['decimal text', '17', `${NEWS_LINK}17`],
    ['text that would change the address', '5/../../admin?x=1', `${NEWS_LINK}5%2F..%2F..%2Fadmin%3Fx%3D1`],
    ['none', undefined, NEWS_LINK],
    ['text with a lone surrogate', '5\uD800', `${NEWS_LINK}5%EF%BF%BD`],
  ])('links an article whose id is %s to NEWS_LINK followed by the id', (_case, id, link) => {
    expect(articleLink({ id })).toBe(link);
  });

  // The `&` in the title and in the link's address would split the query if it went out unencoded.
  const article = { id: 5, title: 'د کابل خبر & نور', text: '<p dir="auto">متن <a href="https://a.example/?q=1&r=2">لینک</a></p>' };
  const link = encodeURIComponent(`${NEWS_LINK}5`);

  it.each<[string, (a: typeof article) => void, string]>([
    ['e-mail', share_email, `mailto:?subject=${encodeURIComponent(article.title)}&body=${encodeURIComponent(`متن لینک\n\n${NEWS_LINK}5`)}`],
    ['Facebook', share_facebook, `https://www.facebook.com/sharer/sharer.php?u=${link}`],
    ['Twitter', share_twitter, `https://twitter.com/intent/tweet?url=${link}`],
    ['WhatsApp', share_WhatsApp, `https://wa.me/?text=${link}`],
  ])('opens %s outside the app with the right address', (_name, share, url) => {
    share(article);
    // Comparing the whole list also proves that one share hands over exactly one address.
    expect(opened).toEqual([url]);
  });

  it('puts subject and body into the e-mail address so that neither can add fields of its own', () => {
    const url = new URL(emailAddress('a&cc=x@y.z', '<p>b&bcc=q@r.s</p>\n'));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('');
    // An unencoded `&` would show up here as extra `cc` and `bcc` keys.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe('a&cc=x@y.z');
    expect(url.searchParams.get('body')).toBe('<p>b&bcc=q@r.s</p>\n');
  });

  it('sends a title with a lone surrogate as U+FFFD rather than failing', () => {
    share_email({ id: 5, title: 'خبر\uDC00' });
    expect(new URL(opened[0]).searchParams.get('subject')).toBe('خبر\uFFFD');
  });

  it('sends an article with missing members as empty texts, never "undefined"', () => {
    share_email({});
    share_facebook({});
    // With no text, `emailBody` returns the link alone, without the blank line before it; with no
    // id, that link is bare `NEWS_LINK`.
    expect(opened[0]).toBe(`mailto:?subject=&body=${encodeURIComponent(NEWS_LINK)}`);
    expect(opened.join(' ')).not.toMatch(/undefined|null/);
  });

  describe('the e-mail body, as plain text', () => {
    // Neighbouring breaks merge into the largest: `</p><ul><li>` gives 2, 2 and 1, so one blank
    // line. In the white-space row, blanks between tags are pieces of their own, so three
    // paragraph breaks write six newlines before the heading, which the last replacement folds to
    // two.
    it.each<[string, string, string]>([
      ['paragraphs, as blank lines between them', '<p>لومړی</p><p>دوهم</p>', 'لومړی\n\nدوهم'],
      ['emphasis and links, as their words', '<p><strong>ټینګ</strong> او <a href="https://x.example/">لینک</a></p>', 'ټینګ او لینک'],
      [
        'list items, each on a line of its own',
        '<p>شرطونه:</p><ul><li>یو</li><li>دوه</li></ul><p>پای</p>',
        'شرطونه:\n\n• یو\n• دوه\n\nپای',
      ],
      ['numbered items, with their numbers', '<ol><li>الف</li><li>ب</li></ol>', '1. الف\n2. ب'],
      ['entities, decoded', '<p>&lt;b&gt; &amp; &quot;x&quot; &#1662;&nbsp;y</p>', '<b> & "x" پ y'],
      [
        'pictures, scripts and styles, left out',
        '<p>a<img src="x" onerror="alert(1)"></p><script>alert(1)</script><style>p{}</style><p>b</p>',
        'a\n\nb',
      ],
      ['line breaks, kept', '<p>یوه کرښه<br>بله کرښه</p>', 'یوه کرښه\nبله کرښه'],
      ['white space of the markup, folded', '<p>\n   د   کابل\n  خبر </p>\n\n\n<div> <h2> سرلیک </h2> </div>', 'د کابل خبر\n\nسرلیک'],
      ['text without markup', 'ساده متن', 'ساده متن'],
      ['nothing', '', ''],
    ])('%s', (_case, html, text) => {
      expect(plainText(html)).toBe(text);
    });

    it('ends with the article’s link on a line of its own', () => {
      expect(emailBody({ id: 5, text: '<p>متن</p>' })).toBe(`متن\n\n${NEWS_LINK}5`);
      expect(emailBody({ id: 5 })).toBe(`${NEWS_LINK}5`);
    });

    it('runs nothing and loads nothing from the body while reading it', () => {
      const before = document.images.length;
      plainText('<img src="https://x.example/p.jpg" onerror="window.__shared = 1"><iframe src="https://x.example/"></iframe>');
      // `__shared` would exist only if the picture's `onerror` had run.
      expect((window as unknown as { __shared?: number }).__shared).toBeUndefined();
      expect(document.images.length).toBe(before);
    });
  });

  it('ignores a target that fails to open', () => {
    // Replaces the harmless `window.open` of `beforeEach`; `hand` has to catch the error, so the
    // caller sees nothing of it.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => share_twitter(article)).not.toThrow();
    expect(() => share_WhatsApp(article)).not.toThrow();
  });
});
