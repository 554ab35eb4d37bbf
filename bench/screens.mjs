// What the benchmark taps and what it waits for, screen by screen. Tighten a
// screen's `content` here when the screen changes; rules are those of
// `probe.mjs`.

/** The first latest-news story of the home feed. */
export const FIRST_STORY = 'app-home [data-section="latest"] .row';

/**
 * The first story as the reader sees it first: the one the page's frame draws
 * before the app has started (the frame stands before the app in the page, so
 * its row is found first while it is there), else the home feed's own.
 */
export const FIRST_STORY_SHOWN = `#app-frame .frame-stories .row, ${FIRST_STORY}`;

/** The first story's picture; its frame where the story has none; the row where neither is drawn. */
export const FIRST_STORY_RULES = [
  { name: 'picture', path: [FIRST_STORY_SHOWN], within: ['.picture', '.row-picture'] },
  { name: 'painted', path: [FIRST_STORY_SHOWN], within: ['.picture'], mode: 'painted' },
];

/** The first story's headline with its typeface loaded: text drawn, not held blank while the face is on its way. */
export const FIRST_TEXT_RULES = [{ name: 'text', path: [FIRST_STORY_SHOWN], within: ['.row-title'], mode: 'text' }];

/**
 * The app's own screen, where a tap works: the home feed's own first story on
 * screen, with the page's frame gone and the app's root taking taps.
 */
export const OWN_SCREEN_RULES = [
  { name: 'own', path: [FIRST_STORY], within: ['.picture', '.row-picture'], unless: '#app-frame, app-root[inert]' },
];

/** The body of the article opened last. */
export const ARTICLE_BODY = 'app-details .article-body';
export const ARTICLE_RULES = [{ name: 'body', path: [ARTICLE_BODY], last: true }];

/**
 * The five ways into the tab host's screens: the four tab-bar buttons and the
 * centre button. `content` is the screen's first content; where it does not
 * show (a screen that is still empty), the first child of the screen's
 * ion-content on screen counts, and failing that the ion-content itself.
 */
export const TABS = [
  { tab: 'home', button: 'ion-tab-button[tab="home"]', screen: 'app-home', content: FIRST_STORY },
  { tab: 'categories', button: 'ion-tab-button[tab="categories"]', screen: 'app-categories', content: 'app-categories .category' },
  { tab: 'radio', button: 'ion-tab-button[tab="radio"]', screen: 'app-radio', content: 'app-radio app-artist-tile .picture' },
  { tab: 'contacts', button: 'ion-tab-button[tab="contacts"]', screen: 'app-contacts', content: 'app-contacts .info-block' },
  { tab: 'videos', button: 'app-tabs .centre-fab', screen: 'app-videos', content: 'app-videos .banner .picture' },
];

/** Rules for a screen's first content, the preferred first. */
export const contentRules = ({ screen, content }) => [
  { name: content, path: [content] },
  { name: `a child of ${screen} ion-content`, path: [screen, 'ion-content'], mode: 'child' },
  { name: `${screen} ion-content`, path: [screen, 'ion-content'] },
];

/** The audio hub's station cards: the first selector that matches; else the first tappable thing under the stations' heading. */
export const STATION_CARDS = ['app-radio app-station-card .card'];
export const STATION_HEADING = 'د هېواد راډیوګانې په ژوندۍ بڼه';
export const STATION_SCREEN = { screen: 'app-radio-play', content: 'app-radio-play .banner .picture' };

/** The videos screen's video cards: the first selector that matches. */
export const VIDEO_CARDS = ['app-videos .video-card'];
