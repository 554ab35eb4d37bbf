import { Component, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { openExternal } from '../../platform/external';
import { textDirection } from '../text-direction';

const BLOCKS = 'p, div, li, h1, h2, h3, h4, h5, h6, blockquote, td, th, dd, dt, figcaption, caption, pre';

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

/**
 * Turns HTML from the site into something safe to show: Angular's sanitiser
 * removes scripts, event handlers and `javascript:` addresses; then every
 * attribute outside a short list goes, every block takes its own reading
 * direction, pictures load lazily and fit the width.
 */
export function prepareRichText(sanitized: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitized;
  const root = template.content;
  root.querySelectorAll('*').forEach((el) => {
    for (const name of el.getAttributeNames()) if (!KEPT_ATTRIBUTES.has(name.toLowerCase())) el.removeAttribute(name);
  });
  root.querySelectorAll(BLOCKS).forEach((el) => {
    // The site's own rtl or ltr stands; "auto" would go by the first letter.
    const dir = el.getAttribute('dir')?.trim().toLowerCase();
    if (dir !== 'rtl' && dir !== 'ltr') el.setAttribute('dir', textDirection(el.textContent));
  });
  root.querySelectorAll('img').forEach((img) => {
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
  });
  root.querySelectorAll('a').forEach((a) => {
    a.setAttribute('rel', 'noopener noreferrer');
  });
  return root;
}

/**
 * A rich-text view of an HTML fragment from the site. Nothing in it runs; links
 * open outside the app and never replace the app's own page.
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

  constructor() {
    // A picture that cannot be loaded leaves no broken-picture sign behind.
    // Load errors do not bubble, so they are caught on their way down.
    this.host.nativeElement.addEventListener(
      'error',
      (ev) => {
        if (!(ev.target instanceof HTMLImageElement)) return;
        ev.target.classList.add('broken');
        ev.target.style.display = 'none';
      },
      true,
    );
    effect(() => {
      const raw = this.html();
      const safe = typeof raw === 'string' ? (this.sanitizer.sanitize(SecurityContext.HTML, raw) ?? '') : '';
      this.host.nativeElement.replaceChildren(prepareRichText(safe));
    });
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
