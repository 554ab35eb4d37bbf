import { Component, DestroyRef, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { diag } from '../../platform/diagnostics';
import { openExternal } from '../../platform/external';
import { COPY_WAIT_MS, PictureSlot } from '../../platform/picture-gate';
import { directionOf, letters } from '../text-direction';
import { HtmlPieces, type Step } from './html-pieces';
import { cutWords } from './words';

const BLOCKS = new Set([
  'P',
  'DIV',
  'LI',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'TD',
  'TH',
  'DD',
  'DT',
  'FIGCAPTION',
  'CAPTION',
  'PRE',
]);

/**
 * Attributes that site HTML keeps: what its links, pictures, tables and lists
 * need, and nothing that names or sizes things. A `class` or `id` would pick
 * up the app's own styles (Ionic's full-screen `.ion-page`, say) and sizes
 * such as `width="100%" height="3000"` would stretch a block over the screen.
 */
const KEPT_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'alt',
  'title',
  'dir',
  'lang',
  'cite',
  'datetime',
  'colspan',
  'rowspan',
  'headers',
  'scope',
  'start',
  'reversed',
  'value',
]);

/** Schemes a link may keep: web pages, and the phone's mail and dialler. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
/** Schemes a picture, a media source or a quotation's source may keep. */
const WEB_SCHEMES = new Set(['http:', 'https:']);
/** Addresses without a scheme of their own take the page's, a web one; this stands in for it. */
const RELATIVE_BASE = 'https://relative.invalid/';

/** The scheme an address has once the browser has read it (tabs, line breaks and leading controls dropped), or '' when it is no address. */
function schemeOf(value: string): string {
  try {
    return new URL(value, RELATIVE_BASE).protocol;
  } catch {
    return '';
  }
}

/**
 * Whether an address may stay on its attribute. Angular's sanitiser lets
 * `vbscript:`, `data:text/html` and every other scheme but `javascript:`
 * through (and marks a `javascript:` one `unsafe:` rather than dropping it),
 * and leaves `srcset` alone; here a link keeps only a web, mail or telephone
 * address, a picture or media source (each `srcset` candidate) a web one.
 */
function addressKept(name: string, value: string): boolean {
  if (name === 'srcset') {
    // Cutting at every comma may split a candidate's address, which only makes the check stricter.
    return value.split(',').every((candidate) => {
      const url = candidate.trim().split(/\s+/)[0] ?? '';
      return url === '' || WEB_SCHEMES.has(schemeOf(url));
    });
  }
  return (name === 'href' ? LINK_SCHEMES : WEB_SCHEMES).has(schemeOf(value));
}

const ADDRESSES = new Set(['href', 'src', 'srcset', 'cite']);

/**
 * Sets each block's reading direction by the letters of all its text, in one
 * pass over the tree: a block's letters are those of its children, found once,
 * rather than read again for every block around them.
 */
function setDirections(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return letters((node as Text).data);
  let found = 0;
  for (let child = node.firstChild; child; child = child.nextSibling) found |= setDirections(child);
  if (node instanceof Element && BLOCKS.has(node.tagName)) {
    // The site's own rtl or ltr stands; "auto" would go by the first letter.
    const dir = node.getAttribute('dir')?.trim().toLowerCase();
    if (dir !== 'rtl' && dir !== 'ltr') node.setAttribute('dir', directionOf(found));
  }
  return found;
}

/** Cuts every word of the text under `root` longer than `WORD_MAX`. */
function cutLongWords(root: Node, doc: Document): void {
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const cut = cutWords(text.data);
    if (cut !== text.data) text.data = cut;
  }
}

/**
 * Turns HTML that Angular's sanitiser has passed into something safe to show:
 * every attribute outside a short list goes, and every address whose scheme
 * is not one a link or a picture may have; a word longer than `WORD_MAX` is
 * cut; every block takes its own reading direction, pictures load lazily and
 * fit the width.
 */
export function prepareRichText(sanitized: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitized;
  const root = template.content;
  root.querySelectorAll('*').forEach((el) => {
    for (const name of el.getAttributeNames()) {
      const lower = name.toLowerCase();
      if (!KEPT_ATTRIBUTES.has(lower) || (ADDRESSES.has(lower) && !addressKept(lower, el.getAttribute(name) ?? '')))
        el.removeAttribute(name);
    }
  });
  cutLongWords(root, doc);
  setDirections(root);
  root.querySelectorAll('img').forEach((img) => {
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
  });
  root.querySelectorAll('a').forEach((a) => {
    a.setAttribute('rel', 'noopener noreferrer');
  });
  return root;
}

/** Marks a body picture whose failures its slot deals with first. */
const SLOTTED = '__appPictureSlot';

/** Markup up to this length is shown in one go, as any article is; a longer text comes in pieces. */
export const WHOLE_CHARS = 32_000;

/** The text of HTML that the sanitiser could not take, without what scripts and styles hold, to show as plain text. */
function plainTextOf(html: string): string {
  const body = new DOMParser().parseFromString(`<body><remove></remove>${html}`, 'text/html').body;
  body.querySelectorAll('script, style, template, noscript, noembed, noframes, iframe, xmp, textarea, title').forEach((el) => el.remove());
  return body.textContent ?? '';
}

/** How long one slice of the work on a long text may hold the screen before the reader gets it back. */
const SLICE_MS = 25;

/**
 * A rich-text view of an HTML fragment from the site. Nothing in it runs; links
 * open outside the app and never replace the app's own page. A long text is
 * shown in pieces: the first at once, the rest a few at a time between the
 * reader's taps and the frames, each piece laid out only once it comes near
 * the screen, so that no text, however long, freezes the screen.
 */
@Component({
  selector: 'app-rich-text',
  template: '',
  host: { class: 'rich-text', '(click)': 'onClick($event)' },
})
export class RichTextComponent {
  readonly html = input<string | null | undefined>('');
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The next slice of a long text still to come. */
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** The body's pictures, each loading as the data saver lets it, with a saved article's copy standing in. */
  private slots: PictureSlot[] = [];

  constructor() {
    // A picture that cannot be loaded leaves no broken-picture sign behind.
    // Load errors do not bubble, so they are caught on their way down; the
    // picture's own slot first looks for a copy on the device, and passes the
    // error on (marked as its own) only where none stands in.
    this.host.nativeElement.addEventListener(
      'error',
      (ev) => {
        if (!(ev.target instanceof HTMLImageElement)) return;
        if (SLOTTED in ev.target && !(ev as Event & { fromSlot?: boolean }).fromSlot) return;
        ev.target.classList.add('broken');
        ev.target.style.display = 'none';
      },
      true,
    );
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pending);
      this.dropSlots();
    });
    effect(() => {
      const raw = this.html();
      this.render(typeof raw === 'string' ? raw : '');
    });
  }

  private render(html: string): void {
    clearTimeout(this.pending);
    this.dropSlots();
    const host = this.host.nativeElement;
    if (html.length <= WHOLE_CHARS) {
      host.replaceChildren(this.prepare(html));
      return;
    }
    host.replaceChildren();
    const pieces = new HtmlPieces(html);
    const slice = () => {
      const start = performance.now();
      let step: Step;
      try {
        do {
          step = pieces.step();
          if (step) host.append(this.piece(step));
        } while (step !== undefined && performance.now() - start < SLICE_MS);
      } catch (err) {
        // The pieces shown so far stay; the rest could not be read.
        diag.error('rich text: a long text stopped short', String(err).slice(0, 120));
        return;
      }
      if (step !== undefined) this.pending = setTimeout(slice, 0);
    };
    slice();
  }

  /** One piece of a long text in a box of its own, laid out only near the screen. */
  private piece(html: string): HTMLElement {
    const box = document.createElement('div');
    box.className = 'rich-piece';
    box.style.contentVisibility = 'auto';
    // A guess at its height until it is first laid out: about 45 characters to a line.
    box.style.containIntrinsicSize = `auto ${Math.ceil(html.length / 45) * 36}px`;
    box.append(this.prepare(html));
    return box;
  }

  /**
   * The body's pictures go through the data saver by their `src`: the
   * `srcset` is dropped, so that the picture fetched is the one the reader
   * let through, and the one a saved article keeps a copy of.
   */
  private gatePictures(root: ParentNode): void {
    for (const img of root.querySelectorAll('img')) {
      const address = img.getAttribute('src') ?? '';
      img.removeAttribute('src');
      img.removeAttribute('srcset');
      Object.defineProperty(img, SLOTTED, { value: true });
      const slot = new PictureSlot(img, { copyWaitMs: COPY_WAIT_MS });
      slot.set(address);
      this.slots.push(slot);
    }
  }

  private dropSlots(): void {
    for (const slot of this.slots) slot.destroy();
    this.slots = [];
  }

  /** Sanitised and prepared markup; markup the sanitiser gives up on shows as plain text. */
  private prepare(html: string): Node {
    if (!html) return document.createDocumentFragment();
    try {
      const fragment = prepareRichText(this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
      this.gatePictures(fragment);
      return fragment;
    } catch (err) {
      diag.error('rich text shown as plain text', String(err).slice(0, 120));
      return document.createTextNode(plainTextOf(html));
    }
  }

  onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest?.('a');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href) openExternal(link.href || href);
  }
}
