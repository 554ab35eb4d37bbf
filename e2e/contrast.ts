import type { Page } from '@playwright/test';

/** One text on the screen, with its colour, the colour behind it and their contrast. */
export interface TextContrast {
  text: string;
  /** The element that holds the text, as `tag.class` steps up to the nearest component. */
  where: string;
  colour: string;
  background: string;
  ratio: number;
  /** 4.5, or 3 for large text (at least 24 px, or 18.66 px bold). */
  needed: number;
}

/** What a walk over a screen found. */
export interface ScreenContrast {
  /** Every visible text not over a picture. */
  checked: TextContrast[];
  /** Texts over a picture or a gradient inside one of the `overPicture` elements: not measured. */
  skipped: string[];
  /** Texts over a picture or a gradient that no `overPicture` selector names: a fault of the screen or of the list. */
  unmarked: string[];
}

/**
 * Walks every text node the reader can see on the screen (inside open shadow
 * roots too) and measures the contrast of its colour against the colour it
 * stands on. That colour is found up the tree as the browser paints it (a
 * slotted node's slot, a shadow root's host, and an Ionic host's
 * `part="background"` layer, on which the title bars and screens paint their
 * background): the first opaque background colour, with every half-
 * transparent one on the way composed over it, and the text's own alpha and
 * the opacity of the elements between multiplied into the text's colour.
 *
 * A text whose way down meets a picture (an img or video under it) or a
 * background image or gradient cannot be measured from colours: it is
 * skipped when it sits inside an element matched by `overPicture`, and
 * listed as `unmarked` otherwise. Texts covered by something else (a hidden
 * screen of the stack, an overlay) are left out.
 */
export function measureScreen(page: Page, overPicture: readonly string[]): Promise<ScreenContrast> {
  return page.evaluate((marks) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas').getContext('2d')!;
    /** Any CSS colour as sRGB with alpha (the canvas normalises what getComputedStyle gives). */
    const rgba = (css: string): Rgba => {
      canvas.fillStyle = '#000';
      canvas.fillStyle = css;
      const v = String(canvas.fillStyle);
      if (v.startsWith('#')) return [parseInt(v.slice(1, 3), 16), parseInt(v.slice(3, 5), 16), parseInt(v.slice(5, 7), 16), 1];
      const n = v.match(/[\d.]+/g)!.map(Number);
      return [n[0], n[1], n[2], n[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) =>
      [0, 1, 2]
        .map((i) => c[i] / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');

    /** The parent as painted: a slotted node's slot, a shadow root's host. */
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = n.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    /** The element itself, or the host it lies in, as the document's hit test names it. */
    const inDocument = (el: Element): Element => {
      let e = el;
      while (e.getRootNode() instanceof ShadowRoot) e = (e.getRootNode() as ShadowRoot).host;
      return e;
    };
    const contains = (outer: Element, inner: Element): boolean => {
      for (let e: Element | null = inner; e; e = up(e)) if (e === outer) return true;
      return false;
    };
    const where = (el: Element): string => {
      const steps: string[] = [];
      for (let e: Element | null = el; e && steps.length < 4; e = up(e)) {
        const cls = [...e.classList].filter((c) => !/^(ng-|ion-|hydrated|md$|sc-)/.test(c)).slice(0, 2);
        steps.unshift(e.tagName.toLowerCase() + cls.map((c) => '.' + c).join(''));
        if (e.tagName.includes('-') && !e.tagName.startsWith('ION-')) break;
      }
      return steps.join(' > ');
    };
    const pictureTags = new Set(['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'PICTURE']);

    const result = { checked: [] as TextContrast[], skipped: [] as string[], unmarked: [] as string[] };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) visit(n.shadowRoot);
          continue;
        }
        const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('script, style, template, noscript')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const box = [...range.getClientRects()].find((r) => r.width >= 1 && r.height >= 1);
        if (!box) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible') continue;
        // What lies at the text's middle, top first; anything above the text that is not part of it covers it.
        const stack = document.elementsFromPoint(x, y);
        const own = inDocument(el);
        const at = stack.findIndex((e) => e === own || contains(e, own) || contains(own, e));
        if (at < 0 || stack.slice(0, at).some((e) => !contains(own, e))) continue;

        let colour = rgba(style.color);
        const layers: Rgba[] = [];
        let base: Rgba | null = null;
        let baseOwner: Element | null = null;
        let picture = false;
        let opacity = 1;
        for (let e: Element | null = up(n); e && !base; e = up(e)) {
          const s = getComputedStyle(e);
          opacity *= Number(s.opacity);
          const backgrounds = [s];
          const part = e.shadowRoot?.querySelector('[part~="background"]');
          if (part) backgrounds.push(getComputedStyle(part));
          for (const b of backgrounds) {
            if (b.backgroundImage !== 'none') picture = true;
            const c = rgba(b.backgroundColor);
            if (c[3] >= 1) [base, baseOwner] = [c, e];
            else if (c[3] > 0) layers.push(c);
          }
          if (picture) break;
        }
        // A picture under the text, above the colour found.
        const stop = baseOwner && inDocument(baseOwner);
        for (const e of picture ? [] : stack.slice(at)) {
          if (stop && (e === stop || contains(e, stop))) break;
          if (contains(own, e)) continue;
          if (pictureTags.has(e.tagName)) picture = true;
          if (picture || rgba(getComputedStyle(e).backgroundColor)[3] >= 1) break;
        }
        const label = `"${text.slice(0, 40)}" in ${where(el)}`;
        if (picture) {
          (marks.some((m) => el.closest(m)) ? result.skipped : result.unmarked).push(label);
          continue;
        }
        let bg: Rgba = base ?? [255, 255, 255, 1];
        for (const layer of layers.reverse()) bg = over(layer, bg);
        colour = over([colour[0], colour[1], colour[2], colour[3] * opacity], bg);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        result.checked.push({
          text: text.slice(0, 40),
          where: where(el),
          colour: hex(colour),
          background: base ? hex(bg) : 'none found',
          ratio: Math.round(ratio(colour, bg) * 100) / 100,
          needed: large ? 3 : 4.5,
        });
      }
    };
    visit(document);
    return result;
  }, overPicture as string[]);
}

/** Waits until no transition of the screens runs (endless animations such as the equaliser's aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
