import { diag } from './diagnostics';

/** Schemes that the phone hands to its own apps: dialler, mail, messages. */
const HANDED_OFF = /^(tel|mailto|sms):/i;
const WEB = /^https?:/i;

/** Window event raised with the address each time the app opens one outside itself. */
export const EXTERNAL_EVENT = 'darvex:external';

/**
 * Opens an address outside the app: web pages in the browser, `tel:`,
 * `mailto:` and `sms:` in the phone's own apps. Any other scheme is refused.
 * Returns whether it was handed on; a target that then fails is ignored.
 */
export function openExternal(url: string): boolean {
  const handedOff = HANDED_OFF.test(url);
  if (!handedOff && !WEB.test(url)) {
    diag.info('refused to open', url.slice(0, 40));
    return false;
  }
  window.dispatchEvent(new CustomEvent(EXTERNAL_EVENT, { detail: url }));
  try {
    if (handedOff) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (err) {
    diag.error('could not open outside the app', String(err));
    return false;
  }
}
