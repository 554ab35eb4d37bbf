import { Component, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { openExternal } from '../../platform/external';

const BLOCKS = 'p, div, li, h1, h2, h3, h4, h5, h6, blockquote, td, th, dd, dt, figcaption, caption, pre';

const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/gu;

/**
 * The direction of a text by the script most of its letters are in, so that a
 * Pashto line that begins with a Latin word still reads right to left (the
 * browser's `dir="auto"` goes by the first letter alone). A text with no
 * letters, or as many of each, keeps the app's right-to-left direction.
 */
export function textDirection(value: string | null | undefined): 'rtl' | 'ltr' {
  let rtl = 0;
  let ltr = 0;
  for (const [letter] of (value ?? '').matchAll(LETTER)) {
    if (RTL_LETTER.test(letter)) rtl += 1;
    else ltr += 1;
  }
  return ltr > rtl ? 'ltr' : 'rtl';
}

/**
 * Turns HTML from the site into something safe to show: Angular's sanitiser
 * removes scripts, event handlers and `javascript:` addresses; every block
 * then takes the direction of most of its letters, pictures load lazily and fit the width.
 */
export function prepareRichText(sanitized: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitized;
  const root = template.content;
  root.querySelectorAll(BLOCKS).forEach((el) => {
    if (!el.hasAttribute('dir')) el.setAttribute('dir', textDirection(el.textContent));
  });
  root.querySelectorAll('img').forEach((img) => {
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
    img.removeAttribute('width');
    img.removeAttribute('height');
  });
  root.querySelectorAll('a').forEach((a) => {
    a.removeAttribute('target');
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
