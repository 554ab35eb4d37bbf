import { Article, NEWS_LINK, text } from '../api/records';
import { diag } from './diagnostics';
import { openExternal } from './external';

/** The article's page on the site: `NEWS_LINK` followed by its id. */
export function articleLink(article: Article | null | undefined): string {
  return NEWS_LINK + encodeURIComponent(text(article, 'id'));
}

/** An e-mail to be written: no recipient, the subject and the body percent-encoded. */
export function emailAddress(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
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
function hand(url: string): void {
  try {
    openExternal(url);
  } catch (err) {
    diag.error('share target failed', String(err));
  }
}

/** The e-mail composer, with the title as subject and the HTML body as text. */
export function share_email(article: Article | null | undefined): void {
  hand(emailAddress(text(article, 'title'), text(article, 'text')));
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
