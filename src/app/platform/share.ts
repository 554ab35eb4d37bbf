import { Article, NEWS_LINK, encodeQueryValue, text } from '../api/records';
import { diag } from './diagnostics';
import { openExternal } from './external';

/** The article's page on the site: `NEWS_LINK` followed by its id. */
export function articleLink(article: Article | null | undefined): string {
  return NEWS_LINK + encodeQueryValue(text(article, 'id'));
}

/** An e-mail to be written: no recipient, the subject and the body percent-encoded. */
export function emailAddress(subject: string, body: string): string {
  return `mailto:?subject=${encodeQueryValue(subject)}&body=${encodeQueryValue(body)}`;
}

export function facebookAddress(link: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`;
}

export function twitterAddress(link: string): string {
  return `https://twitter.com/intent/tweet?url=${encodeURIComponent(link)}`;
}

export function whatsAppAddress(link: string): string {
  return `https://wa.me/?text=${encodeURIComponent(link)}`;
}

/** Hands an address to the phone or the browser; a target that fails is ignored. */
export function hand(url: string): void {
  try {
    openExternal(url);
  } catch (err) {
    diag.error('share target failed', String(err));
  }
}

/** Elements whose content breaks into paragraphs of its own. */
const PARAGRAPHS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'main',
  'nav',
  'blockquote',
  'pre',
  'figure',
  'figcaption',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'dl',
  'table',
  'hr',
  'address',
  'details',
  'summary',
]);
/** Elements whose content starts a line of its own. */
const LINES = new Set(['li', 'dt', 'dd', 'tr', 'caption']);
/** Elements that hold nothing a reader of the text would see. */
const SKIPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'head',
  'title',
  'img',
  'video',
  'audio',
  'picture',
  'canvas',
]);

/**
 * An HTML body as plain text: paragraphs apart by a blank line, list items
 * and table rows on lines of their own (numbered in an ordered list), line
 * breaks kept, entities decoded, no tags. The HTML is read into a document of
 * its own, which runs no script and loads no picture.
 */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Each piece is text, or a break: 1 for a line, 2 for a paragraph.
  const out: (string | 1 | 2)[] = [];
  const walk = (node: Node, pre: boolean): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      const value = (node.nodeValue ?? '').replace(/\u00a0/g, ' ');
      out.push(pre ? value : value.replace(/[ \t\n\r\f]+/g, ' '));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    const name = el.localName;
    if (SKIPPED.has(name)) return;
    if (name === 'br') return void out.push(1);
    const brk = PARAGRAPHS.has(name) ? 2 : LINES.has(name) ? 1 : 0;
    if (brk) out.push(brk);
    if (name === 'li') {
      const list = el.parentElement;
      const ordered = list?.localName === 'ol';
      const place = list ? [...list.children].filter((c) => c.localName === 'li').indexOf(el) : 0;
      out.push(ordered ? `${Number(list!.getAttribute('start') ?? 1) + place}. ` : '• ');
    }
    if (name === 'td' || name === 'th') out.push(' ');
    el.childNodes.forEach((child) => walk(child, pre || name === 'pre'));
    if (brk) out.push(brk);
  };
  doc.body.childNodes.forEach((child) => walk(child, false));

  // Breaks next to each other count as the largest of them; then each line is trimmed.
  let text = '';
  let pending: 0 | 1 | 2 = 0;
  for (const piece of out) {
    if (piece === 1 || piece === 2) {
      pending = Math.max(pending, piece) as 1 | 2;
      continue;
    }
    if (pending && text) text += pending === 2 ? '\n\n' : '\n';
    pending = 0;
    text += piece;
  }
  return text
    .split('\n')
    .map((line) => line.replace(/ {2,}/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The e-mail's body: the article's text as plain text, then its link on a line of its own. */
export function emailBody(article: Article | null | undefined): string {
  const body = plainText(text(article, 'text'));
  const link = articleLink(article);
  return body ? `${body}\n\n${link}` : link;
}

/** The e-mail composer, with the title as subject and the article as plain text, then its link. */
export function share_email(article: Article | null | undefined): void {
  hand(emailAddress(text(article, 'title'), emailBody(article)));
}

export function share_facebook(article: Article | null | undefined): void {
  hand(facebookAddress(articleLink(article)));
}

export function share_twitter(article: Article | null | undefined): void {
  hand(twitterAddress(articleLink(article)));
}

export function share_WhatsApp(article: Article | null | undefined): void {
  hand(whatsAppAddress(articleLink(article)));
}
