import { cutWords } from './words';

/**
 * A long HTML text from the site cut into pieces of markup of about
 * `PIECE_CHARS` characters of text each, read a little at a time, so that
 * no single step of reading, cutting or showing it holds the screen long.
 *
 * The text is read into an inert document (no browsing context: nothing in
 * it loads or runs) by `document.write`, a chunk at a time; each top-level
 * node the parser has finished becomes part of a piece, and one too big for
 * a piece is shared out between several, each holding a copy of it (the
 * element without its children) around its part. Every piece is whole
 * markup, and every piece still goes through the sanitiser on its own.
 */

/** A longer text is cut into pieces of about this much text. */
export const PIECE_CHARS = 8000;
/** How much of the text each step reads. */
const READ_CHARS = 64_000;
/** What an element weighs in a piece, beside its text. */
const ELEMENT_CHARS = 20;
/** Elements the sanitiser drops with all they hold; the pieces leave them out from the start. */
const DROPPED_WHOLE = new Set(['SCRIPT', 'STYLE', 'TEMPLATE']);
/** Written first, as Angular's sanitiser does: the text then lands in the body, even what would go to the head. */
const LEAD = '<body><remove></remove>';

/** The size of `node` and of every node under it, each found once. */
function measure(node: Node, sizes: Map<Node, number>): number {
  let size = node.nodeType === Node.TEXT_NODE ? (node as Text).data.length : node.nodeType === Node.ELEMENT_NODE ? ELEMENT_CHARS : 0;
  for (let child = node.firstChild; child; child = child.nextSibling) size += measure(child, sizes);
  sizes.set(node, size);
  return size;
}

/** A long text in slices of about `budget` characters, cut at a space where there is one, never inside a character. */
export function textSlices(text: string, budget: number): string[] {
  const out: string[] = [];
  let at = 0;
  while (text.length - at > budget) {
    let cut = text.lastIndexOf(' ', at + budget);
    if (cut <= at + budget / 2) cut = at + budget;
    const code = text.charCodeAt(cut);
    if (code >= 0xdc00 && code <= 0xdfff) cut -= 1;
    out.push(text.slice(at, cut));
    at = cut;
  }
  out.push(text.slice(at));
  return out;
}

/** A node as parts of at most about `budget`: itself when small enough, else copies that share its children, or slices of its text. */
function split(node: Node, budget: number, sizes: Map<Node, number>): Node[] {
  if (node.nodeType === Node.ELEMENT_NODE && DROPPED_WHOLE.has((node as Element).tagName)) return [];
  if ((sizes.get(node) ?? 0) <= budget) return [node];
  if (node.nodeType === Node.TEXT_NODE) {
    // A word too long to keep is cut before the text is sliced, so that it is cut once, not in every slice.
    return textSlices(cutWords((node as Text).data), budget).map((slice) => {
      const part = node.ownerDocument!.createTextNode(slice);
      sizes.set(part, slice.length);
      return part;
    });
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return [];
  return groups([...node.childNodes], budget, sizes).map((parts) => {
    const copy = node.cloneNode(false) as Element;
    copy.append(...parts);
    sizes.set(copy, ELEMENT_CHARS + parts.reduce((n, p) => n + (sizes.get(p) ?? 0), 0));
    return copy;
  });
}

/** Nodes, split where they are too big, shared out in order into groups of at most about `budget`. */
function groups(nodes: Node[], budget: number, sizes: Map<Node, number>): Node[][] {
  const out: Node[][] = [];
  let current: Node[] = [];
  let used = 0;
  for (const node of nodes) {
    for (const part of split(node, budget, sizes)) {
      const size = sizes.get(part) ?? 0;
      if (current.length && used + size > budget) {
        out.push(current);
        current = [];
        used = 0;
      }
      current.push(part);
      used += size;
    }
  }
  if (current.length) out.push(current);
  return out;
}

/** Whether this browser's `document.write` reads a text in chunks as it would read it whole (a test DOM may not). */
let chunkedReading: boolean | undefined;
function readsInChunks(): boolean {
  if (chunkedReading === undefined) {
    try {
      const doc = document.implementation.createHTMLDocument('');
      doc.open();
      doc.write('<body><div><p>a');
      doc.write('b</p></div>');
      doc.close();
      chunkedReading = doc.body.innerHTML === '<div><p>ab</p></div>';
    } catch {
      chunkedReading = false;
    }
  }
  return chunkedReading;
}

/** What one step of `HtmlPieces` gave: a piece of markup, nothing yet (it read more of the text), or the end. */
export type Step = string | null | undefined;

export class HtmlPieces {
  private readonly doc = document.implementation.createHTMLDocument('');
  /** Serialised in the inert document too: a node taken into the app's document would load, and run its handlers. */
  private readonly scratch = this.doc.createElement('div');
  private readonly ready: Node[][] = [];
  private read = 0;
  private finished = false;
  private readonly chunked = readsInChunks();

  constructor(
    private readonly html: string,
    private readonly budget = PIECE_CHARS,
  ) {
    this.doc.open();
  }

  /** One step of work: the next piece when one is ready, else a further chunk of the text read; `undefined` once all is given. */
  step(): Step {
    const nodes = this.ready.shift();
    if (nodes) {
      this.scratch.replaceChildren(...nodes);
      return this.scratch.innerHTML;
    }
    if (this.finished) return undefined;
    this.readMore();
    return null;
  }

  /** Every piece at once. */
  all(): string[] {
    const out: string[] = [];
    for (let s = this.step(); s !== undefined; s = this.step()) if (s !== null) out.push(s);
    return out;
  }

  private readMore(): void {
    const lead = this.read === 0 ? LEAD : '';
    if (this.chunked && this.read < this.html.length) {
      this.doc.write(lead + this.html.slice(this.read, this.read + READ_CHARS));
      this.read += READ_CHARS;
    } else {
      if (!this.chunked) this.doc.write(lead + this.html);
      this.read = this.html.length;
      this.doc.close();
      this.finished = true;
    }
    if (lead && this.doc.body.firstChild?.nodeName === 'REMOVE') this.doc.body.firstChild.remove();
    // Nodes the parser is done with: all but the last, until the text has been read to its end.
    const whole = [...this.doc.body.childNodes];
    if (!this.finished) whole.pop();
    if (!whole.length) return;
    const sizes = new Map<Node, number>();
    for (const node of whole) measure(node, sizes);
    this.ready.push(...groups(whole, this.budget, sizes));
    for (const node of whole) node.remove();
  }
}

/** HTML as its pieces, in order. */
export function splitHtml(html: string, budget = PIECE_CHARS): string[] {
  return new HtmlPieces(html, budget).all();
}
