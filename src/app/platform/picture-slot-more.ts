// What a picture slot does beyond a plain load (picture-gate.ts): a copy on
// the device in the picture's place, the placeholder of a picture that waits
// for a tap, the tap, and following a change of the data saver's choice or of
// the line. Loaded the first time a picture needs any of it.
import { diag } from './diagnostics';
import { watchLine } from './line-kind';
import { letThrough, type PictureCopy, type PictureSlot } from './picture-gate';
import { pictureRuleNow, saver } from './picture-rule';

/** A saved article's copy of a picture, from the saved articles' pictures. */
export function savedCopy(address: string): Promise<PictureCopy | null> {
  return import('../api/saved-pictures')
    .then((m) => m.savedPictureCopy(address))
    .catch((err: unknown) => {
      diag.info('saved picture', String(err));
      return null;
    });
}

/** The pictures on the screen that wait: for a tap, or for the line to be known. */
const waiting = new Set<SlotMore>();

/** Shows each waiting picture as the data saver lets it now. */
function lookAgain(): void {
  for (const more of [...waiting]) void more.on('wait');
}

saver.changed.add(lookAgain);

/** Lets a waiting picture through, here and wherever else it shows. */
export function letPictureThrough(address: string): void {
  letThrough.add(address);
  lookAgain();
}

/** Whether a picture loads by itself now. */
export function pictureLoads(address: string): boolean {
  const rule = pictureRuleNow();
  return !rule.undecided && (!rule.wait || letThrough.has(address));
}

export class SlotMore {
  private copyUrl: string | null = null;
  private placeholder: { remove(): void } | null = null;
  private looking = false;

  constructor(private readonly slot: PictureSlot) {
    watchLine();
  }

  /**
   * `late`: the network has not delivered in time; `failed`: it failed (the
   * screen's own handler hears of it only if no copy stands in); `wait`: the
   * picture waits for a tap or for the line, or a choice or the line changed
   * while it waited.
   */
  async on(why: 'late' | 'failed' | 'wait'): Promise<void> {
    const { slot } = this;
    const { img, turn } = slot;
    if (why === 'late' && img.complete && img.naturalWidth > 0) return;
    if (why === 'wait') {
      if (slot.gone) return;
      if (pictureLoads(slot.address)) {
        waiting.delete(this);
        if (slot.standIn !== 'copy') {
          this.clear();
          slot.load();
        }
        return;
      }
      waiting.add(this);
      if (pictureRuleNow().undecided || slot.standIn) return;
    }
    if (await this.showCopy()) return;
    if (turn !== slot.turn || slot.gone) return;
    if (why === 'failed') {
      const again = new Event('error') as Event & { fromSlot?: boolean };
      again.fromSlot = true;
      img.dispatchEvent(again);
    } else if (why === 'wait' && !this.placeholder) {
      try {
        const { drawPlaceholder } = await import('./held-picture');
        if (turn !== slot.turn || slot.gone || this.placeholder || slot.standIn || pictureLoads(slot.address)) return;
        this.placeholder = drawPlaceholder(img, slot.address, () => letPictureThrough(slot.address));
        slot.standIn = 'placeholder';
      } catch (err) {
        diag.error('picture placeholder', String(err));
      }
    }
  }

  /** Shows a copy kept on the device in the picture's place, if there is one; true once it shows. */
  private async showCopy(): Promise<boolean> {
    const { slot } = this;
    const { turn, address, img } = slot;
    if (this.looking || slot.standIn === 'copy') return slot.standIn === 'copy';
    this.looking = true;
    try {
      const copy: PictureCopy | null = (await slot.hooks.copy?.(address)) ?? (await savedCopy(address));
      if (!copy || turn !== slot.turn || slot.gone) return false;
      if (img.complete && img.naturalWidth > 0 && img.getAttribute('src') === address) return true;
      this.clear();
      this.copyUrl = URL.createObjectURL(copy.bytes instanceof Blob ? copy.bytes : new Blob([copy.bytes], { type: copy.type }));
      slot.standIn = 'copy';
      img.src = this.copyUrl;
      return true;
    } catch (err) {
      diag.info('picture copy', String(err));
      return false;
    } finally {
      this.looking = false;
    }
  }

  /** Takes away whatever stands in the picture's place; it no longer waits. */
  clear(): void {
    waiting.delete(this);
    this.placeholder?.remove();
    this.placeholder = null;
    if (this.copyUrl) URL.revokeObjectURL(this.copyUrl);
    this.copyUrl = null;
    this.slot.standIn = null;
  }
}
