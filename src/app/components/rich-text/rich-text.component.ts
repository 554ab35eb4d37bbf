import { Component, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { openExternal } from '../../platform/external';

const BLOCKS = 'p, div, li, h1, h2, h3, h4, h5, h6, blockquote, td, th, dd, dt, figcaption, caption, pre';

/**
 * Turns HTML from the site into something safe to show: Angular's sanitiser
 * removes scripts, event handlers and `javascript:` addresses; every block
 * then takes its own direction, pictures load lazily and fit the width.
 */
export function prepareRichText(sanitized: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitized;
  const root = template.content;
  root.querySelectorAll(BLOCKS).forEach((el) => {
    if (!el.hasAttribute('dir')) el.setAttribute('dir', 'auto');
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
