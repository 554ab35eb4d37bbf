// The page's own script, written into index.html by the build and run as the
// page is read, long before the app's code has arrived on a slow network:
// - it takes the answers of the page's preloaded requests from the browser
//   and leaves them for the app (src/app/api/page-answers.ts), which then asks
//   the site for none of them again, and ends any it gives up on;
// - once the latest news and the headlines have come, it draws them into the
//   page's frame of the first screen (index.html) where the app draws its own:
//   the first headline as the carousel shows it, and the rows of the latest
//   news. The app takes the frame over once its own are on screen
//   (src/app/startup.ts), so the reader sees the same stories in the same
//   places throughout.
// A story tapped before the app has started opens once it has. The script
// draws with the app's own rules for reading a record, and writes every text
// of the site as text, never as markup.
import { PAGE_ANSWERS, PageAnswer, PageAnswers, askOnce } from '../app/api/page-answers';
import { list, text, uploadAddress } from '../app/api/record-text';
import { MAX_SLIDES } from '../app/components/carousel/slides';
import { textDirection } from '../app/components/reading-direction';
import { PICTURE_RULE } from '../app/platform/picture-now';
import { pictureRuleNow } from '../app/platform/picture-rule';
import { TAPPED, onHomeRoute, watchFrame } from './app-frame';
import { askForAppCode, letAppStartAfter } from './app-start';
import { fetchArticleCode } from './article-code';

/** Rows the frame draws at most, of those that start on the screen: more than a phone shows below the carousel. */
export const FRAME_ROWS = 6;

/** Records the frame's stories are drawn from. */
export interface FrameStories {
  /** The site's origin, for the uploaded pictures. */
  site: string;
  slides: Record<string, unknown>[];
  rows: Record<string, unknown>[];
}

/** A JSON object from an answer with a 2xx status, or null. */
export function documentOf(answer: PageAnswer): Record<string, unknown> | null {
  if (answer.status < 200 || answer.status > 299) return null;
  try {
    const body: unknown = JSON.parse(answer.body);
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  parent: Element,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  parent.append(el);
  return el;
}

/** A picture as the app draws it; the first story's is fetched first, as the app asks. */
function picture(doc: Document, parent: Element, address: string, how: { eager: boolean; first?: boolean }): void {
  if (!address) return;
  const img = element(doc, 'img', 'picture', parent);
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  img.loading = how.eager ? 'eager' : 'lazy';
  if (how.first) img.setAttribute('fetchpriority', 'high');
  img.src = address;
}

/**
 * Draws the stories into `place` as the home feed draws them: the carousel
 * with its first slide and a dot per slide, then the rows. The markup is the
 * app's, with the same classes, so that the same styles place both
 * (src/app/components/_first-screen.scss).
 */
export function drawStories(doc: Document, place: Element, stories: FrameStories, timeIcon: Element | null): void {
  const slides = stories.slides.slice(0, MAX_SLIDES);
  if (slides.length) {
    const viewport = element(doc, 'div', 'viewport', element(doc, 'div', 'frame-carousel', place));
    const slide = element(doc, 'button', 'slide', element(doc, 'div', 'track', viewport));
    slide.type = 'button';
    slide.tabIndex = -1;
    const first = slides[0]!;
    picture(doc, slide, uploadAddress(stories.site, text(first, 'image_dir'), text(first, 'image')), { eager: true });
    const category = text(first, 'CategoryTitle');
    if (category) {
      const badge = element(doc, 'span', 'badge', slide);
      badge.dir = 'auto';
      badge.textContent = category;
    }
    const title = element(doc, 'span', 'title', element(doc, 'span', 'band', slide));
    title.textContent = text(first, 'title');
    title.dir = textDirection(title.textContent);
    const dots = element(doc, 'div', 'dots', viewport);
    slides.forEach((_, i) => {
      const dot = element(doc, 'button', i === 0 ? 'dot active' : 'dot', dots);
      dot.type = 'button';
      dot.tabIndex = -1;
    });
  }
  const rows = element(doc, 'ul', 'rows', place);
  const items = stories.rows.slice(0, FRAME_ROWS).map((record, i) => {
    const item = element(doc, 'li', '', rows);
    const row = element(doc, 'button', 'row', item);
    row.type = 'button';
    row.tabIndex = -1;
    // Every picture but the first waits until it is near the screen: none is fetched before the rows below it go.
    picture(doc, element(doc, 'span', 'row-picture', row), uploadAddress(stories.site, text(record, 'image_dir'), text(record, 'image')), {
      eager: i === 0,
      first: i === 0,
    });
    const words = element(doc, 'span', 'row-text', row);
    const date = element(doc, 'span', 'row-date', words);
    if (timeIcon) date.append(timeIcon.cloneNode(true));
    const when = element(doc, 'span', '', date);
    when.dir = 'auto';
    when.textContent = text(record, 'created_at');
    const title = element(doc, 'span', 'row-title', words);
    title.textContent = text(record, 'title');
    title.dir = textDirection(title.textContent);
    return item;
  });
  // Only the rows that start on the screen stay: those below it would fetch their pictures before the
  // first story's. The page is laid out once, for all of them.
  const bottom = doc.defaultView?.innerHeight ?? Infinity;
  const below = items.findIndex((item, i) => i > 0 && item.getBoundingClientRect().top >= bottom);
  if (below > 0) for (const item of items.slice(below)) item.remove();
}

/** The preloaded address of one of the home feed's lists (`/myapi/<name>`), or ''. */
function addressOf(answers: PageAnswers, name: string): string {
  for (const address of answers.keys()) if (new URL(address).pathname.endsWith(`/myapi/${name}`)) return address;
  return '';
}

/**
 * Starts the page's part: takes the preloads' answers for the app and, once
 * the latest news and the headlines have come, draws them into the frame,
 * unless the app has taken the frame over by then, either failed (the app
 * then shows the screen as it stands), the page opens on another screen, the
 * screen is too wide for the frame or the data saver holds the pictures back.
 * Resolves when done: to whether it drew the stories.
 */
export async function startFirstStories(doc: Document, fetchFn: typeof fetch = fetch): Promise<boolean> {
  const answers: PageAnswers = new Map();
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]'))
    answers.set(link.href, askOnce(link.href, fetchFn, link));
  (doc.defaultView as unknown as Record<string, unknown>)[PAGE_ANSWERS] = answers;
  // The data saver's rule, for the app's first pictures (src/app/platform/picture-now.ts).
  const rule = pictureRuleNow();
  (doc.defaultView as unknown as Record<string, unknown>)[PICTURE_RULE] = rule;

  if (!onHomeRoute(doc)) return false;
  const latest = addressOf(answers, 'othernews');
  const headlines = addressOf(answers, 'slidernews');
  if (!latest || !headlines) return false;
  const [rows, slides] = await Promise.all([answers.get(latest)!.answer, answers.get(headlines)!.answer]);
  const frame = doc.getElementById('app-frame');
  const place = frame?.querySelector('.frame-stories');
  const [rowsDoc, slidesDoc] = [documentOf(rows), documentOf(slides)];
  if (!frame || !place || !rowsDoc || !slidesDoc) return false;
  // A wide screen has the side menu beside the content, and no frame drawn.
  if (doc.defaultView?.getComputedStyle?.(frame).display === 'none') return false;
  const stories = { site: new URL(latest).origin, rows: list(rowsDoc, 'other'), slides: list(slidesDoc, 'slider') };
  // Where the data saver holds the pictures back (or cannot tell yet), the app draws the stories with their placeholders.
  if (!stories.rows.length || rule.wait || rule.undecided) return false;
  drawStories(doc, place, stories, frame.querySelector('.frame-time-icon [data-frame-icon]'));
  frame.classList.add('frame-with-stories');
  keepTaps(frame, place);
  return true;
}

/**
 * A tap on a story before the app has started is kept on the frame
 * (`data-tapped`: `slide:0`, `row:<n>`), and the story shows it is pressed;
 * the app opens that story as it takes the frame over (src/app/startup.ts).
 * The article screen's code is asked for at once (as soon as a finger is on
 * a story), so that it has come by then.
 */
export function keepTaps(frame: HTMLElement, place: Element): void {
  const storyAt = (event: Event) => (event.target as Element | null)?.closest?.('.slide, .row') ?? null;
  // A finger on a story already asks for the article's code: a tap's click comes a moment later.
  place.addEventListener('pointerdown', (event) => {
    if (storyAt(event)) fetchArticleCode(frame.ownerDocument);
  });
  place.addEventListener('click', (event) => {
    const story = storyAt(event);
    if (!story || frame.hasAttribute(TAPPED)) return;
    const kind = story.classList.contains('slide') ? 'slide' : 'row';
    const index = [...place.querySelectorAll(`.${kind}`)].indexOf(story);
    frame.setAttribute(TAPPED, `${kind}:${index}`);
    story.classList.add('frame-pressed');
    fetchArticleCode(frame.ownerDocument);
  });
}

if (typeof document !== 'undefined' && document.getElementById('app-frame')) {
  askForAppCode(document);
  watchFrame(document);
  // The app's code waits for these stories to be on screen (briefly: app-start.ts).
  letAppStartAfter(window, startFirstStories(document));
}
