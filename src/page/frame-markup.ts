// The markup of the page's own frame of the first screen, which the build
// writes into index.html (scripts/first-page.mjs): the home feed's title bar
// with the menu button, the logo and the magnifier; its section bar with the
// first section chosen; the tab bar with the home tab chosen and the centre
// button. The sections and the tab bar's buttons are the app's own lists, so
// a section or a tab changed there is changed here too. The build draws the
// icons in (`data-frame-icon`) from the app's drawings; the styles are
// src/theme/frame.scss, which shares the tab bar's rules with the tab host.
import { SECTIONS } from '../app/pages/home/sections';
import { CONTACT_CARD } from '../app/components/contact-card';
import { CENTRE_BUTTON, TAB_BAR, TabButton } from '../app/tabs/tab-bar';

/** The page's text with the five characters of markup written as text. */
function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const icon = (name: string, className = '') => `<i${className ? ` class="${className}"` : ''} data-frame-icon="${escapeText(name)}"></i>`;

function tabButton(button: TabButton, i: number): string {
  const classes = ['frame-tab', i === 0 ? 'frame-selected' : '', button.middle ? `frame-${button.middle}-middle` : '']
    .filter(Boolean)
    .join(' ');
  const drawing =
    button.icon === CONTACT_CARD
      ? `<span class="frame-contact">${icon('id-card')}${icon('call', 'frame-phone')}</span>`
      : icon(button.icon);
  return `<span class="${classes}">${drawing}</span>`;
}

/** The frame's markup: `<div id="app-frame">` with its bars, and a place for the page's script to draw the first stories in. */
export function frameMarkup(): string {
  const sections = SECTIONS.map(
    (s, i) => `<span class="frame-section${i === 0 ? ' frame-selected' : ''}">${escapeText(s.title_ar.trim())}</span>`,
  ).join('');
  return [
    '<div id="app-frame" class="app-frame" aria-hidden="true">',
    '<div class="frame-header">',
    '<div class="frame-bar">',
    '<i class="frame-menu" data-frame-icon="menu-sharp"></i>',
    '<img class="frame-logo" src="assets/imgs/logo-menu.png" height="35" alt="" />',
    '<i class="frame-search" data-frame-icon="search"></i>',
    '</div>',
    `<div class="frame-sections">${sections}</div>`,
    '</div>',
    '<div class="frame-stories"></div>',
    '<span class="frame-time-icon"><i data-frame-icon="time"></i></span>',
    `<div class="frame-tabs">${TAB_BAR.map(tabButton).join('')}</div>`,
    `<span class="frame-fab">${icon(CENTRE_BUTTON.icon)}</span>`,
    '</div>',
  ].join('');
}
