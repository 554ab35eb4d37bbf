import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { settled } from './contrast';
import type { Screen } from './screens';

/** What the layout walk found wrong with one text or control. */
export interface LayoutFaults {
  /** Two texts or controls whose boxes lie over one another (neither inside the other). */
  overlaps: string[];
  /** Texts cut by a box that hides what overflows it (a cut that shows an ellipsis is the design's, and allowed). */
  clipped: string[];
  /** Texts smaller than asked: they did not follow the reader's text size. */
  small: string[];
  /** Controls that stand outside the screen where no scrolling brings them, or under something else. */
  unreachable: string[];
  /** How many texts and controls were looked at. */
  seen: { texts: number; controls: number };
}

/** What the walk takes as a control: everything a reader taps or types into. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="slider"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-range',
  'ion-input',
  'ion-textarea',
  'ion-item-option',
].join(', ');

/**
 * Walks the texts and controls of one screen (`root`, shadow roots included)
 * where the reader sees them, at each of the content's scroll places from its
 * top down, `pages` screens deep, and reports what overlaps, what is cut and
 * what is smaller than `minFontPx`.
 *
 * A box counts where it is seen: cut to every box around it that hides its
 * overflow or scrolls, and to the window. Two boxes may lie over one another
 * only where one is inside the other (a text in its button), or where the
 * upper one is a control named in `layered` that lies wholly on a control
 * (the carousel's buttons on its slide). Floating buttons that the content
 * scrolls under (`ion-fab`) are left out. A text is cut where a box that hides
 * its overflow (not one that scrolls) takes off part of it, unless that box
 * ends it with an ellipsis.
 */
export async function layoutFaults(root: Locator, options: { layered?: readonly string[]; minFontPx?: number; pages?: number } = {}) {
  const pages = options.pages ?? 3;
  const found: LayoutFaults = { overlaps: [], clipped: [], small: [], unreachable: [], seen: { texts: 0, controls: 0 } };
  for (let step = 0; step < pages; step++) {
    const at = await root.evaluate(walk, { controls: CONTROLS, layered: options.layered ?? [], minFont: options.minFontPx ?? 0 });
    for (const key of ['overlaps', 'clipped', 'small'] as const) for (const f of at[key]) if (!found[key].includes(f)) found[key].push(f);
    found.seen.texts = Math.max(found.seen.texts, at.seen.texts);
    found.seen.controls = Math.max(found.seen.controls, at.seen.controls);
    if (!(await scrollOnePage(root))) break;
  }
  await scrollToTop(root);
  return found;
}

/** Scrolls the screen's main content one window further; false at its end. */
function scrollOnePage(root: Locator): Promise<boolean> {
  return root.evaluate(async (el) => {
    const content = [...el.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0) as
      HTMLIonContentElement | undefined;
    if (!content) return false;
    const scroller = await content.getScrollElement();
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight * 0.8;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return scroller.scrollTop > before + 1;
  });
}

function scrollToTop(root: Locator): Promise<void> {
  return root.evaluate(async (el) => {
    for (const c of el.querySelectorAll('ion-content')) (await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
}

/** The in-page walk of one scroll place (see `layoutFaults`). */
function walk(rootEl: Element, { controls, layered, minFont }: { controls: string; layered: readonly string[]; minFont: number }) {
  interface Box {
    l: number;
    t: number;
    r: number;
    b: number;
  }
  const up = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = n.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const within = (outer: Element, inner: Element) => {
    for (let e: Element | null = inner; e; e = up(e)) if (e === outer) return true;
    return false;
  };
  const closestUp = (el: Element, selector: string): Element | null => {
    for (let e: Element | null = el; e; e = up(e)) if (e.matches(selector)) return e;
    return null;
  };
  const cut = (a: Box, b: Box): Box => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
  const empty = (a: Box) => a.r - a.l < 1 || a.b - a.t < 1;
  const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const name = (el: Element) => {
    const steps: string[] = [];
    for (let e: Element | null = el; e && steps.length < 3; e = up(e)) {
      const cls = [...e.classList].filter((c) => !/^(ng-|ion-|hydrated|md$|sc-|in-toolbar|button-)/.test(c)).slice(0, 2);
      steps.unshift(e.tagName.toLowerCase() + cls.map((c) => '.' + c).join(''));
      if (e.tagName.includes('-') && !e.tagName.startsWith('ION-')) break;
    }
    const words = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    return `${steps.join(' > ')}${words ? ` "${words}"` : ''}`;
  };
  const hidden = (el: Element) => {
    if (closestUp(el, '[inert], [aria-hidden="true"], .ion-page-hidden, ion-fab')) return true;
    for (let e: Element | null = el; e; e = up(e)) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true;
      if (e === rootEl) break;
    }
    return false;
  };
  /** The part of a box that is seen: cut to each box around it that hides or scrolls its overflow, and to the window; and which box cut it. */
  const seen = (box: Box, from: Element | null) => {
    let shown = cut(box, { l: 0, t: 0, r: innerWidth, b: innerHeight });
    let clippedBy: Element | null = null;
    for (let e = from; e; e = up(e)) {
      const s = getComputedStyle(e);
      const x = s.overflowX !== 'visible';
      const y = s.overflowY !== 'visible';
      const paint = s.contain.includes('paint') || s.contain === 'strict' || s.contain === 'content';
      if (!x && !y && !paint) continue;
      const r = boxOf(e.getBoundingClientRect());
      const next = cut(shown, {
        l: x || paint ? r.l : -1e9,
        t: y || paint ? r.t : -1e9,
        r: x || paint ? r.r : 1e9,
        b: y || paint ? r.b : 1e9,
      });
      // A box that scrolls on an axis only hides what the reader can scroll to; one that hides its overflow cuts.
      const cuts = (overflow: string) => ['hidden', 'clip'].includes(overflow) || (paint && overflow === 'visible');
      const cutSideways = next.l > shown.l + 0.5 || next.r < shown.r - 0.5;
      const cutDown = next.t > shown.t + 0.5 || next.b < shown.b - 0.5;
      if (!clippedBy && ((cutSideways && cuts(s.overflowX)) || (cutDown && cuts(s.overflowY)))) clippedBy = e;
      shown = next;
    }
    return { shown, clippedBy };
  };

  /**
   * Whether a text lies under a surface that hides it (a solid title bar that
   * the content scrolls under): what lies at its middle, above it, is neither
   * part of it nor a control (a control there is an overlap) and paints a
   * solid ground or a picture.
   */
  const covered = (el: Element, boxes: Box[]) =>
    boxes.every((b) => {
      const stack = document.elementsFromPoint((b.l + b.r) / 2, (b.t + b.b) / 2);
      for (const e of stack) {
        if (within(e, el) || within(el, e)) return false;
        if (closestUp(e, controls)) return false;
        // A toolkit element paints its ground in its shadow's background part.
        const grounds = [e, e.shadowRoot?.querySelector('[part~="background"]')].filter((g): g is Element => !!g);
        const solid = grounds.some((g) => /^rgb\(/.test(getComputedStyle(g).backgroundColor));
        if (solid || ['IMG', 'VIDEO', 'IFRAME'].includes(e.tagName)) return true;
      }
      return false;
    });
  interface Item {
    el: Element;
    kind: 'text' | 'control';
    boxes: Box[];
  }
  const items: Item[] = [];
  const out = { overlaps: [] as string[], clipped: [] as string[], small: [] as string[], seen: { texts: 0, controls: 0 } };

  const visit = (root: Element | ShadowRoot) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Element) {
        // A control's own shadow (a toolkit button's inner button) is the control.
        if (n.shadowRoot && !n.matches(controls)) visit(n.shadowRoot);
        if (n.matches(controls) && !hidden(n) && !(n as HTMLButtonElement).disabled) {
          const box = seen(boxOf(n.getBoundingClientRect()), up(n)).shown;
          if (!empty(box)) items.push({ el: n, kind: 'control', boxes: [box] });
        }
        continue;
      }
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement ?? (up(n) as Element | null);
      if (!text || !el || el.closest('script, style, template, noscript, .app-unseen') || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const boxes: Box[] = [];
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        // A text is cut by its own element too (a title cut to its lines, a name to its width).
        const { shown, clippedBy } = seen(boxOf(r), el);
        if (empty(shown)) continue;
        boxes.push(shown);
        if (clippedBy && getComputedStyle(clippedBy).textOverflow !== 'ellipsis') {
          const line = `${name(el)} cut by ${name(clippedBy)}`;
          if (!out.clipped.includes(line)) out.clipped.push(line);
        }
      }
      if (!boxes.length || covered(el, boxes)) continue;
      items.push({ el, kind: 'text', boxes });
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < minFont) {
        const line = `${name(el)}: ${size}px`;
        if (!out.small.includes(line)) out.small.push(line);
      }
    }
  };
  visit(rootEl);
  out.seen.texts = items.filter((i) => i.kind === 'text').length;
  out.seen.controls = items.filter((i) => i.kind === 'control').length;

  const overlap = (a: Box, b: Box) => Math.min(a.r, b.r) - Math.max(a.l, b.l) > 1 && Math.min(a.b, b.b) - Math.max(a.t, b.t) > 1;
  /** Whether `upper` (or the text in it) is part of a layered control that lies wholly on the control `lower`. */
  const onTop = (upper: Item, lower: Item) =>
    lower.kind === 'control' &&
    layered.some((s) => {
      const host = closestUp(upper.el, s);
      if (!host) return false;
      const u = seen(boxOf(host.getBoundingClientRect()), up(host)).shown;
      return lower.boxes.some((l) => u.l >= l.l - 1 && u.r <= l.r + 1 && u.t >= l.t - 1 && u.b <= l.b + 1);
    });
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const [a, b] = [items[i]!, items[j]!];
      if (within(a.el, b.el) || within(b.el, a.el)) continue;
      if (!a.boxes.some((x) => b.boxes.some((y) => overlap(x, y)))) continue;
      if (onTop(a, b) || onTop(b, a)) continue;
      const line = `${name(a.el)} over ${name(b.el)}`;
      if (!out.overlaps.includes(line)) out.overlaps.push(line);
    }
  }
  return out;
}

/**
 * Every control of the screen that the reader cannot bring into view and tap:
 * scrolled into view, the control (or something inside it) must be what lies
 * at its middle.
 */
export async function unreachableControls(root: Locator): Promise<string[]> {
  const count = await root.evaluate((el, controls) => {
    const all = [...el.querySelectorAll(controls)].filter(
      (c) =>
        !c.closest('[inert], [aria-hidden="true"], .ion-page-hidden') &&
        !(c as HTMLButtonElement).disabled &&
        c.getClientRects().length > 0 &&
        getComputedStyle(c).visibility === 'visible',
    );
    all.forEach((c, i) => c.setAttribute('data-reach', String(i)));
    return all.length;
  }, CONTROLS);
  const faults: string[] = [];
  for (let i = 0; i < count; i++) {
    const fault = await root.evaluate(async (el, i) => {
      const c = el.querySelector(`[data-reach="${i}"]`);
      // Gone meanwhile: a list that grew as it was scrolled draws its rows afresh.
      if (!c) return '';
      // Brought into view as a reader scrolls: by the boxes that scroll, never by one that hides its overflow
      // (which a script could scroll, and a finger cannot).
      for (let e: Element | null = c.parentElement ?? ((c.getRootNode() as ShadowRoot).host as Element | undefined) ?? null; e;) {
        const s = getComputedStyle(e);
        const [r, box] = [c.getBoundingClientRect(), e.getBoundingClientRect()];
        if (['auto', 'scroll'].includes(s.overflowY)) e.scrollTop += r.top + r.height / 2 - (box.top + box.height / 2);
        if (['auto', 'scroll'].includes(s.overflowX)) e.scrollLeft += r.left + r.width / 2 - (box.left + box.width / 2);
        e = e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // A link that runs over two lines is tapped on its first.
      const r = [...c.getClientRects()].find((b) => b.width > 1 && b.height > 1) ?? c.getBoundingClientRect();
      const label = `${c.tagName.toLowerCase()}.${[...c.classList].slice(0, 2).join('.')} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 24)}"`;
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return `${label}: out of the screen at ${Math.round(x)},${Math.round(y)}`;
      /** What a tap at a point lands on, down through the shadow roots. */
      const at = (px: number, py: number) => {
        let top = document.elementFromPoint(px, py);
        while (top?.shadowRoot) {
          const inner = top.shadowRoot.elementFromPoint(px, py);
          if (!inner || inner === top) break;
          top = inner;
        }
        return top;
      };
      const lands = (e: Node | null): boolean => {
        for (; e; e = (e as Element).assignedSlot ?? e.parentNode ?? (e as unknown as ShadowRoot).host ?? null) if (e === c) return true;
        return false;
      };
      // Its middle, or where another control lies on its middle (a play button on a banner that plays), a point of its own.
      const points = [0.5, 0.2, 0.8].flatMap((fx) => [0.5, 0.2, 0.8].map((fy) => [r.left + r.width * fx, r.top + r.height * fy] as const));
      if (points.some(([px, py]) => py >= 0 && py < innerHeight && px >= 0 && px < innerWidth && lands(at(px, py)))) return '';
      const top = at(x, y);
      return `${label}: under ${top?.tagName.toLowerCase()}.${[...(top?.classList ?? [])].slice(0, 2).join('.')}`;
    }, i);
    if (fault) faults.push(fault);
  }
  await root.evaluate(async (el) => {
    el.querySelectorAll('[data-reach]').forEach((c) => c.removeAttribute('data-reach'));
    for (const c of el.querySelectorAll('ion-content')) (await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
  return faults;
}

/**
 * The browser's own text size, as a reader sets it in the browser's settings:
 * the default font size (16 px) times `scale`. The app writes its texts in
 * `rem`, so they all follow it, as they follow the phone's font scale in the
 * phone app's web view (see docs/large-text.md).
 */
export async function setTextScale(page: Page, scale: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
  return cdp;
}

/**
 * Every control of the screen that takes a tap on less than `min` × `min`
 * pixels, with its size. Links inside a paragraph of the site's texts are
 * left out: they are words of a sentence, whose lines set their height.
 */
export function smallTargets(root: Locator, min = 48): Promise<string[]> {
  return root.evaluate(
    (el, [controls, min]) => {
      const out: string[] = [];
      for (const c of el.querySelectorAll(controls as string)) {
        if (c.closest('[inert], [aria-hidden="true"], .ion-page-hidden') || (c as HTMLButtonElement).disabled) continue;
        if (c.matches('a') && c.closest('.rich-text')) continue;
        // A toolkit control's inner element is part of the control, which is measured whole.
        if (c.parentElement?.closest(controls as string)) continue;
        const style = getComputedStyle(c);
        if (style.visibility !== 'visible' || style.display === 'none') continue;
        const r = c.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.width < (min as number) - 0.5 || r.height < (min as number) - 0.5) {
          const name = (c.getAttribute('aria-label') ?? c.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
          out.push(
            `${c.tagName.toLowerCase()}.${[...c.classList]
              .filter((k) => !/^(ng-|md$|hydrated|ion-)/.test(k))
              .slice(0, 2)
              .join('.')} "${name}": ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
        }
      }
      return out;
    },
    [CONTROLS, min] as const,
  );
}

/** Opens a screen and finds on it no text cut, nothing over another and no control out of reach, in the viewport the test has. */
export async function expectScreenLaidOut(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  await settled(page);
  const found = await layoutFaults(screen.root(page), { layered: screen.layered });
  expect(found.clipped, 'texts cut').toEqual([]);
  expect(found.overlaps, 'texts and controls over one another').toEqual([]);
  expect(await unreachableControls(screen.root(page)), 'controls out of reach').toEqual([]);
}
