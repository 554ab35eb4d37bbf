import { computed, signal } from '@angular/core';
import { PICTURE_RULE } from './picture-now';
import { browserConnection, inPhoneApp, lineNow, meteredType, pictureRuleNow, saver, type LineKind } from './picture-rule';

export { inPhoneApp, type BrowserConnection, type LineKind } from './picture-rule';

/** The browser's `type` (or the phone's `connectionType`) as a kind. */
export function kindOfType(type = ''): LineKind {
  return /^(wifi|ethernet)$/.test(type)
    ? 'wifi'
    : /^(cellular|wimax)$/.test(type)
      ? 'cellular'
      : type === 'none'
        ? 'none'
        : /^(bluetooth|mixed|other)$/.test(type)
          ? 'other'
          : 'unknown';
}

/**
 * Whether data on this line costs the reader: mobile data; or, where the
 * device does not say what the line is, the browser's data saver.
 */
export function meteredLine(kind: LineKind, saveData: boolean): boolean {
  return meteredType(kind === 'unknown' ? '' : kind, saveData);
}

/** Tells everything that follows the line or the data saver's choices that one of them changed. */
export function saverChanged(): void {
  for (const follow of [...saver.changed]) follow();
}

/** Puts the rule as it stands now where the first download's pictures read it. */
function publishRule(): void {
  (globalThis as Record<string, unknown>)[PICTURE_RULE] = pictureRuleNow();
}
saver.changed.add(publishRule);

/** Counts the changes of the line and of the data saver's choices, so that signals read from them follow each. */
export const saverTurn = signal(0);
saver.changed.add(() => saverTurn.update((n) => n + 1));

const now = computed(() => (saverTurn(), lineNow()));

/** The line as the device last told it; read through signals, so what depends on it follows a change. */
export const line = {
  kind: computed(() => kindOfType(now().type)),
  saveData: computed(() => now().saveData),
  /** The phone app knows its line once `@capacitor/network` has answered; the web knows at once. */
  known: computed(() => now().known),
  metered: computed(() => meteredType(now().type, now().saveData)),
};

let following = false;

/**
 * Starts following the line: the browser's `change` of its connection, and in
 * the phone app `@capacitor/network`, whose code is loaded only there. Until
 * the phone has answered (or failed to), `line.known` is false there.
 */
export function watchLine(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  publishRule();
  browserConnection()?.addEventListener?.('change', saverChanged);
  if (inPhoneApp())
    void import('./line-kind-phone')
      .then((m) =>
        m.followPhoneLine((type) => {
          saver.phoneType = type;
          saverChanged();
        }),
      )
      .catch(() => undefined)
      .finally(() => {
        // A plugin that did not answer leaves the line to the web view.
        if (saver.phoneType === undefined) {
          saver.phoneType = 'unknown';
          saverChanged();
        }
      });
}

/** For unit tests: the phone app's line as its network plugin would say it (no type gives it back to the device). */
export function setLineForTest(type?: string): void {
  saver.phoneType = type;
  saverChanged();
}
