import { computed, signal } from '@angular/core';

/**
 * What kind of line the device is on, as far as it tells: Wi-Fi (or a cable),
 * mobile data, another kind, none at all, or not said.
 */
export type LineKind = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

/** The part of the browser's Network Information API the app reads (Chromium on Android gives `type`; most browsers give `saveData`). */
export interface BrowserConnection extends Partial<EventTarget> {
  type?: string;
  saveData?: boolean;
}

const KINDS: Record<string, LineKind> = {
  wifi: 'wifi',
  ethernet: 'wifi',
  cellular: 'cellular',
  wimax: 'cellular',
  none: 'none',
  bluetooth: 'other',
  mixed: 'other',
  other: 'other',
};

/** The browser's `type` (or the phone's `connectionType`) as a kind. */
export function kindOfType(type: string | undefined): LineKind {
  return KINDS[type ?? ''] ?? 'unknown';
}

/**
 * Whether data on this line costs the reader: mobile data; or, where the
 * device does not say what the line is, the browser's data saver
 * (`saveData`). A line the device calls Wi-Fi costs nothing, data saver or not.
 */
export function meteredLine(kind: LineKind, saveData: boolean): boolean {
  return kind === 'cellular' || ((kind === 'unknown' || kind === 'other') && saveData);
}

const kind = signal<LineKind>('unknown');
const saveData = signal(false);
/** The phone app knows its line once `@capacitor/network` has answered; the web knows at once. */
const known = signal(true);

/** The line as the device last told it; read through signals, so what depends on it follows a change. */
export const line = {
  kind: kind.asReadonly(),
  saveData: saveData.asReadonly(),
  known: known.asReadonly(),
  metered: computed(() => meteredLine(kind(), saveData())),
};

/** Whether the page runs in the Capacitor phone app: its native side puts `Capacitor` in place before any script. */
export function inPhoneApp(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

let watching = false;

/**
 * Starts following the line: on the web from `navigator.connection` (where the
 * browser has one), in the phone app from `@capacitor/network`, whose code is
 * loaded only there. Until the phone has answered, `line.known` is false.
 */
export function watchLine(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  if (inPhoneApp()) {
    known.set(false);
    void import('./line-kind-phone').then((m) => m.followPhoneLine(kind.set.bind(kind))).finally(() => known.set(true));
    return;
  }
  const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
  const read = () => {
    kind.set(kindOfType(connection?.type));
    saveData.set(connection?.saveData === true);
  };
  read();
  connection?.addEventListener?.('change', read);
}

/** For unit tests: the line as a test sets it. */
export function setLineForTest(k: LineKind, save = false, isKnown = true): void {
  watching = true;
  kind.set(k);
  saveData.set(save);
  known.set(isKnown);
}
