import { computed, signal } from '@angular/core';
import { inPhoneApp, line } from './line-kind';

// The part of the data saver that the first screen's pictures need, in the
// first download; the rest of it (data-saver.ts) comes with the screens that
// use it.

/**
 * When the site's pictures load by themselves: always; on Wi-Fi only (on
 * mobile data each waits for a tap); never (each waits for a tap).
 */
export type PictureMode = 'always' | 'wifi' | 'never';

/** The reader's choices of the data saver; a choice not made follows the phone. */
export interface SaverChoices {
  pictures?: PictureMode;
  /** Live TV starts at its lowest quality on mobile data (default true). */
  lowVideoOnMobile?: boolean;
  /** Downloads run on mobile data too, without asking (default false: on Wi-Fi only). */
  downloadOnMobile?: boolean;
}

/**
 * The device's key of the choices. They live in the web view's local store
 * (which the phone app keeps too) rather than in the app's database, because
 * the first screen's pictures need them before that database has opened.
 */
export const SAVER_KEY = 'darvex:data-saver';

export const PICTURE_MODES: readonly PictureMode[] = ['always', 'wifi', 'never'];

/**
 * The picture mode with no choice made: Wi-Fi only, which is what following
 * the phone comes to. On mobile data (as the phone app's network plugin or
 * the browser says) and where the browser's data saver is on, pictures wait
 * for a tap; on Wi-Fi and on a line that says nothing of itself, they load.
 */
export const DEFAULT_PICTURE_MODE: PictureMode = 'wifi';

/** The choices as kept on the device; each member is checked where it is read, so a value another version wrote reads as no choice. */
export function readChoices(): SaverChoices {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SAVER_KEY) ?? 'null');
    return value && typeof value === 'object' ? (value as SaverChoices) : {};
  } catch {
    return {};
  }
}

export const choices = signal<SaverChoices>(readChoices());

/** Whether pictures of `mode` wait for a tap on this line. */
export function picturesWait(mode: PictureMode, metered: boolean): boolean {
  return mode === 'never' || (mode === 'wifi' && metered);
}

export const pictureMode = computed<PictureMode>(() => {
  const chosen = choices().pictures;
  return chosen && PICTURE_MODES.includes(chosen) ? chosen : DEFAULT_PICTURE_MODE;
});

export const pictureRule = {
  /** Pictures wait for a tap now. */
  wait: computed(() => picturesWait(pictureMode(), line.metered())),
  /** In the phone app, until the network plugin has said what the line is, no picture is fetched either way. */
  undecided: computed(() => !line.known() && inPhoneApp()),
};
