// The placeholder of a picture that waits for a tap (the data saver), drawn in
// the picture's own place and size. Loaded only once a picture waits.
import { diag } from './diagnostics';

export const PICTURE_WORD = 'انځور';
export const TAP_TO_SHOW = 'د لیدو لپاره ټک وکړئ';
export const SHOW_PICTURE = 'انځور ښکاره کړئ';

/** A number of bytes as a reader reads it: kB below a megabyte, MB with one decimal above. */
export function weightText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** Attributes of the picture that the placeholder does not take: what fetches or names the picture. */
const LEFT_OUT = new Set([
  'src',
  'srcset',
  'sizes',
  'alt',
  'loading',
  'decoding',
  'fetchpriority',
  'draggable',
  'style',
  'appkept',
  'apppicture',
]);

const STYLE_ID = 'app-held-picture-style';
/**
 * The placeholder's own look. Under `:where`, so that every rule the screen
 * has for the picture (its class and its screen's scoped attribute, which the
 * placeholder takes over) sizes and places it as it would the picture.
 */
const STYLE = `
:where(.app-held-picture) {
  position: relative;
  display: block;
  width: 100%;
  aspect-ratio: 16 / 9;
  box-sizing: border-box;
}
.app-held-picture {
  margin: 0;
  padding: 0;
  border: 0;
  overflow: hidden;
  background: var(--app-placeholder, #d5dce5);
  color: var(--app-body-text, #2b3340);
  font: inherit;
  text-align: center;
  cursor: pointer;
  container-type: inline-size;
}
.app-held-inner {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 2px;
  padding: 4px;
  line-height: 1.4;
}
.app-held-inner svg {
  width: 28px;
  height: 28px;
  flex: none;
  opacity: 0.75;
}
.app-held-word {
  font-size: calc(14rem / 16);
  font-weight: 700;
}
.app-held-tap {
  font-size: calc(12rem / 16);
  opacity: 0.85;
}
/* A carousel slide's title band covers the lower 40% of its picture: the words stand above it. */
app-carousel .app-held-inner {
  bottom: 40%;
}
@container (max-width: 139px) {
  .app-held-word, .app-held-tap { display: none; }
}
@container (max-width: 220px) {
  .app-held-tap { display: none; }
}
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}

/** A picture with a down arrow: a picture to be fetched. */
const ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="3" y="3" width="18" height="13" rx="2"/><circle cx="8.5" cy="8" r="1.5"/><path d="M21 13l-4.5-4.5L8 16"/>' +
  '<path d="M12 17.5v4.5m-2.2-2.2L12 22l2.2-2.2"/></svg>';

/** Weights found in this run, by address (null: not to be had). */
const weights = new Map<string, Promise<number | null>>();
/** Lookups of weights run a few at a time. */
const MAX_LOOKUPS = 3;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= MAX_LOOKUPS) await new Promise<void>((go) => waiting.push(go));
  running += 1;
  try {
    return await job();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** How long the site may take to say a picture's weight; a placeholder shows none after that. */
export const WEIGHT_WAIT_MS = 4000;
/** The weight lookups still open, by address: ended once the picture itself is asked for, so that its request never waits behind one. */
const open = new Map<string, AbortController>();

/**
 * A picture's weight, from its `Content-Length`, asked for with a `HEAD`
 * request (a few hundred bytes); null where the site does not say it, or
 * not within `WEIGHT_WAIT_MS`.
 */
export function pictureWeight(address: string, fetcher: typeof fetch = fetch, waitMs = WEIGHT_WAIT_MS): Promise<number | null> {
  let found = weights.get(address);
  if (!found) {
    found = inTurn(async () => {
      const ask = new AbortController();
      open.set(address, ask);
      const limit = setTimeout(() => ask.abort(), waitMs);
      try {
        const answer = await fetcher(address, { method: 'HEAD', credentials: 'omit', signal: ask.signal });
        const length = Number(answer.headers.get('content-length'));
        return answer.ok && Number.isFinite(length) && length > 0 ? length : null;
      } catch (err) {
        diag.info('picture weight', String(err));
        return null;
      } finally {
        clearTimeout(limit);
        open.delete(address);
      }
    });
    weights.set(address, found);
  }
  return found;
}

/** Ends the weight lookup of a picture that is about to be fetched. */
export function endWeightLookup(address: string): void {
  open.get(address)?.abort();
}

/**
 * Draws the placeholder of a waiting picture just before it and hides the
 * picture. It takes the picture's classes and scoped attributes, so the
 * screen's rules give it the picture's size and place. Inside a control (a
 * card that opens its article) it is a part of that control that takes its
 * own tap; elsewhere a button of its own. The weight is asked for once the
 * placeholder comes near the screen.
 */
export function drawPlaceholder(img: HTMLImageElement, address: string, load: () => void): { remove(): void } {
  // The page's own document: a body picture may still be in the inert fragment it was prepared in.
  const doc = document;
  ensureStyle(doc);
  const inControl = !!img.parentElement?.closest('button, a, [role="button"]');
  const box = doc.createElement(inControl ? 'span' : 'button');
  for (const name of img.getAttributeNames()) {
    if (!LEFT_OUT.has(name.toLowerCase())) box.setAttribute(name, img.getAttribute(name) ?? '');
  }
  box.classList.add('app-held-picture');
  box.setAttribute('data-held-picture', '');
  if (box instanceof HTMLButtonElement) box.type = 'button';
  const w = Number(img.getAttribute('width'));
  const h = Number(img.getAttribute('height'));
  if (w > 0 && h > 0) box.style.aspectRatio = `${w} / ${h}`;

  const inner = doc.createElement('span');
  inner.className = 'app-held-inner';
  inner.innerHTML = ICON;
  const word = doc.createElement('span');
  word.className = 'app-held-word';
  word.textContent = PICTURE_WORD;
  const tap = doc.createElement('span');
  tap.className = 'app-held-tap';
  tap.textContent = TAP_TO_SHOW;
  inner.append(word, tap);
  box.append(inner);
  if (inControl) box.setAttribute('aria-hidden', 'true');
  else box.setAttribute('aria-label', SHOW_PICTURE);

  const onTap = (ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
    endWeightLookup(address);
    load();
  };
  box.addEventListener('click', onTap);

  let observer: IntersectionObserver | null = null;
  let removed = false;
  const showWeight = () => {
    void pictureWeight(address).then((bytes) => {
      if (removed || bytes === null) return;
      const text = weightText(bytes);
      const weight = doc.createElement('span');
      weight.className = 'app-held-weight';
      weight.dir = 'ltr';
      weight.textContent = text;
      word.append(' · ', weight);
      box.setAttribute('data-weight', String(bytes));
      if (!inControl) box.setAttribute('aria-label', `${SHOW_PICTURE}، ${text}`);
    });
  };
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer?.disconnect();
        observer = null;
        showWeight();
      },
      { rootMargin: '300px' },
    );
    observer.observe(box);
  } else showWeight();

  img.before(box);
  img.style.display = 'none';
  return {
    remove: () => {
      removed = true;
      observer?.disconnect();
      box.remove();
      img.style.removeProperty('display');
    },
  };
}
