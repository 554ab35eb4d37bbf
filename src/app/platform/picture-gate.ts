import { publishedRule } from './picture-now';
import type { SlotMore } from './picture-slot-more';

/** A picture's bytes kept on the device, and their type. */
export interface PictureCopy {
  bytes: ArrayBuffer | Blob;
  type: string;
}

/** What a screen adds to a picture of the site: where a copy on the device comes from, and what is done once the picture has come. */
export interface SlotHooks {
  /** A copy on the device, looked for before a saved article's copy where the network fails or keeps the picture waiting, or it waits for a tap. */
  copy?: (address: string) => Promise<PictureCopy | null>;
  /** The picture has come from the network. */
  loaded?: (address: string) => void;
  /** How long the network may take before a copy on the device is looked for. */
  copyWaitMs: number;
}

/** How long the network may take before a copy on the device stands in for a picture. */
export const COPY_WAIT_MS = 2000;

/** The addresses let through in this run: tapped, or come from the network (the browser holds them, so showing them again costs nothing). */
export const letThrough = new Set<string>();

/**
 * One picture of the site on the screen, as the data saver lets it be. One
 * that may load loads from the network; where the network fails or keeps it
 * waiting, a copy on the device stands in. One that waits for a tap (or, in
 * the phone app, for the line to be known) shows a copy on the device where
 * there is one, or else a placeholder of its own size with its weight and a
 * tap to load it. All but the plain load is done by code that comes only
 * when a picture needs it (`SlotMore`), which also follows a change of the
 * choice or the line, and a tap on the same picture elsewhere. A picture
 * that has loaded stays.
 */
export class PictureSlot {
  address = '';
  /** The copy on the device shown in the picture's place, or a placeholder drawn there. */
  standIn: 'copy' | 'placeholder' | null = null;
  /** Counts the addresses set, so that late answers for an earlier one change nothing. */
  turn = 0;
  gone = false;
  more: SlotMore | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly img: HTMLImageElement,
    readonly hooks: SlotHooks,
  ) {
    // In the capture phase, so that a copy is looked for before the screen's own handler hides a failed picture.
    img.addEventListener('load', () => this.loaded(), true);
    img.addEventListener('error', (ev) => this.failed(ev), true);
  }

  /** The picture to show; '' for none. */
  set(address: string | null | undefined): void {
    if ((address ?? '') === this.address) return;
    this.release();
    this.address = address ?? '';
    this.turn += 1;
    const rule = publishedRule();
    if (!this.address) this.img.removeAttribute('src');
    else if ((rule.wait && !letThrough.has(this.address)) || rule.undecided) {
      this.img.removeAttribute('src');
      this.later('wait');
    } else this.load();
  }

  /** Fetches the picture; where the network keeps it waiting, a copy on the device is looked for. */
  load(): void {
    this.img.src = this.address;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.later('late'), this.hooks.copyWaitMs);
  }

  private loaded(): void {
    clearTimeout(this.timer);
    if (this.standIn || !this.address || this.img.getAttribute('src') !== this.address) return;
    letThrough.add(this.address);
    this.hooks.loaded?.(this.address);
  }

  private failed(ev: Event): void {
    clearTimeout(this.timer);
    if ((ev as Event & { fromSlot?: boolean }).fromSlot || this.standIn || !this.address) return;
    // Held back from the screen's own handler until it is known whether a copy stands in.
    ev.stopImmediatePropagation();
    this.later('failed');
  }

  /** Hands the rest to the code that loads when it is needed. */
  private later(why: 'late' | 'failed' | 'wait'): void {
    const turn = this.turn;
    void import('./picture-slot-more').then((m) => {
      if (turn === this.turn && !this.gone) void (this.more ??= new m.SlotMore(this)).on(why);
    });
  }

  private release(): void {
    clearTimeout(this.timer);
    this.more?.clear();
  }

  /** The picture has left the screen. */
  destroy(): void {
    this.gone = true;
    this.release();
  }
}
