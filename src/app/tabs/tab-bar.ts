// The tab bar's buttons and its centre button. The tab host draws them, and
// the page's own frame of the first screen draws the same bar before any
// script has run (src/page/frame-markup.ts).
import { CONTACT_CARD } from '../components/contact-card';

export interface TabButton {
  /** Route segment of the tab below the tab host. */
  tab: string;
  /** The button's name for a reader of the screen. */
  label: string;
  /** The icon's name, or `CONTACT_CARD` for the contact card with a telephone. */
  icon: string;
  /** The two middle buttons leave room for the centre button on the side that faces it. */
  middle?: 'before' | 'after';
}

/** The buttons in order: in right to left, the first stands on the right. */
export const TAB_BAR: readonly TabButton[] = [
  { tab: 'home', label: 'کورپاڼه', icon: 'home' },
  { tab: 'categories', label: 'کټګورۍ', icon: 'documents', middle: 'before' },
  { tab: 'radio', label: 'راډیو او غږونه', icon: 'audio-playlist', middle: 'after' },
  { tab: 'contacts', label: 'اړیکه', icon: CONTACT_CARD },
];

/** The round button over the middle of the bar: the videos screen inside the tab host. */
export const CENTRE_BUTTON = { tab: 'videos', label: 'ویډیوګانې', icon: 'play' } as const;
