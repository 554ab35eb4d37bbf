// The data saver's rule for the site's pictures, as the first screen needs it:
// no framework code here, so that the page's own script (src/page/) and the
// first download carry only this. The signals of the settings screen and the
// downloads (line-kind.ts, data-saver.ts) come with the screens that use them.

/**
 * When the site's pictures load by themselves: always; on Wi-Fi only (on
 * mobile data each waits for a tap); never (each waits for a tap).
 */
export type PictureMode = 'always' | 'wifi' | 'never';

/**
 * What kind of line the device is on, as far as it tells: Wi-Fi (or a cable),
 * mobile data, another kind, none at all, or not said.
 */
export type LineKind = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

/** The reader's choices of the data saver; a choice not made follows the phone. */
export interface SaverChoices {
  pictures?: PictureMode;
  /** Live TV starts at its lowest quality on mobile data (default true). */
  lowVideoOnMobile?: boolean;
  /** Downloads run on mobile data too, without asking (default false: on Wi-Fi only). */
  downloadOnMobile?: boolean;
}

/** The part of the browser's Network Information API the app reads (Chromium on Android gives `type`; most browsers that have it give `saveData`). */
export interface BrowserConnection extends Partial<EventTarget> {
  type?: string;
  saveData?: boolean;
}

/**
 * The device's key of the choices. They live in the web view's local store
 * (which the phone app keeps too) rather than in the app's database, because
 * the first screen's pictures need them before that database has opened.
 */
export const SAVER_KEY = 'darvex:data-saver';

export const PICTURE_MODES: readonly PictureMode[] = ['always', 'wifi', 'never'];

/** The choices as kept on the device; each member is checked where it is read, so a value another version wrote reads as no choice. */
export function readChoices(): SaverChoices {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SAVER_KEY) ?? 'null');
    return value && typeof value === 'object' ? (value as SaverChoices) : {};
  } catch {
    return {};
  }
}

const WIFI = /^(wifi|ethernet)$/;
const CELLULAR = /^(cellular|wimax)$/;

/**
 * Whether data on a line of this `type` costs the reader: mobile data; or,
 * where the device does not say that it is Wi-Fi (or no line), the browser's
 * data saver (`saveData`). A line the device calls Wi-Fi costs nothing, data
 * saver or not.
 */
export function meteredType(type = '', saveData: boolean): boolean {
  return CELLULAR.test(type) || (saveData && !WIFI.test(type) && type !== 'none');
}

/**
 * The picture mode: the reader's choice, or, with none made, what the phone
 * asks for: never where its data saver is on (`saveData`), and otherwise
 * Wi-Fi only, so that on mobile data pictures wait for a tap.
 */
export function pictureModeOf(choices: SaverChoices, saveData: boolean): PictureMode {
  const chosen = choices.pictures;
  return chosen && PICTURE_MODES.includes(chosen) ? chosen : saveData ? 'never' : 'wifi';
}

/** Whether pictures of `mode` wait for a tap, on a line that costs the reader (`metered`) or not. */
export function picturesWait(mode: PictureMode, metered: boolean): boolean {
  return mode === 'never' || (mode === 'wifi' && metered);
}

/** Whether the page runs in the Capacitor phone app: its native side puts `Capacitor` in place before any script. */
export function inPhoneApp(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

export function browserConnection(): BrowserConnection | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

/** A line as the rule reads it. */
export interface LineNow {
  /** As the browser's `type` and the phone's `connectionType` name it ('' where neither says). */
  type: string;
  saveData: boolean;
  /** In the phone app, false until `@capacitor/network` (or the web view) has said what the line is. */
  known: boolean;
}

/** What the app knows now of the line and of the reader's choices; the code that loads later changes it and says so. */
export const saver = {
  choices: readChoices(),
  /** The phone app's `connectionType` as `@capacitor/network` last said it; undefined until it has answered. */
  phoneType: undefined as string | undefined,
  /** Each is called after a change of the line or of the choices (line-kind.ts). */
  changed: new Set<() => void>(),
};

/**
 * The line now: in the phone app as `@capacitor/network` says, where it has;
 * otherwise as the browser says (its `navigator.connection`, read afresh, so
 * no change can be missed).
 */
export function lineNow(): LineNow {
  const c = browserConnection();
  const phone = saver.phoneType;
  const type = (phone && phone !== 'unknown' ? phone : c?.type) ?? '';
  return { type, saveData: c?.saveData === true, known: !!type || phone !== undefined || !inPhoneApp() };
}

/** Whether the site's pictures wait for a tap now, and whether it cannot be said yet (the phone app, before its line is known: no picture is fetched either way). */
export function pictureRuleNow(): { wait: boolean; undecided: boolean } {
  const { type, saveData, known } = lineNow();
  return { wait: picturesWait(pictureModeOf(saver.choices, saveData), meteredType(type, saveData)), undecided: !known };
}
