import { computed } from '@angular/core';
import { line, saverChanged, saverTurn } from './line-kind';
import { PICTURE_MODES, SAVER_KEY, type SaverChoices, pictureModeOf, pictureRuleNow, readChoices, saver } from './picture-rule';

export { PICTURE_MODES, SAVER_KEY, pictureModeOf, picturesWait, type PictureMode, type SaverChoices } from './picture-rule';

/** Set on the device while a download is not finished, so that the next start goes on with it (the downloads' code loads only then). */
export const DOWNLOADS_WAITING = 'darvex:downloads-waiting';

const flag = (v: unknown, otherwise: boolean) => (typeof v === 'boolean' ? v : otherwise);
const choices = computed(() => (saverTurn(), saver.choices));

/** The data saver: the reader's choices, and what they come to on the line the device is on now. */
export const dataSaver = {
  choices,
  pictureMode: computed(() => pictureModeOf(choices(), line.saveData())),
  /** The reader has not chosen the picture mode: it follows the phone. */
  followsPhone: computed(() => !PICTURE_MODES.includes(choices().pictures as never)),
  picturesWait: computed(() => (saverTurn(), pictureRuleNow().wait)),
  undecided: computed(() => (saverTurn(), pictureRuleNow().undecided)),
  /** Live TV starts at its lowest quality now: on mobile data, unless the viewer chose otherwise. */
  lowVideo: computed(() => flag(choices().lowVideoOnMobile, true) && line.metered()),
  downloadOnMobile: computed(() => flag(choices().downloadOnMobile, false)),
};

/** Makes (or, with `undefined`, unmakes) some of the choices; they are kept on the device at once, and every picture follows. */
export function chooseSaver(patch: SaverChoices): void {
  const next = { ...saver.choices, ...patch } as Record<string, unknown>;
  for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
  saver.choices = next as SaverChoices;
  try {
    localStorage.setItem(SAVER_KEY, JSON.stringify(next));
  } catch {
    // The choice holds for this run.
  }
  saverChanged();
}

/** For unit tests: the choices as stored now. */
export function reloadSaverChoices(): void {
  saver.choices = readChoices();
  saverChanged();
}
