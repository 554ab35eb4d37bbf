/**
 * Every icon that the app draws, by the name that `<ion-icon name>` takes.
 *
 * - `first`: drawn by the first screen (the page's frame, the tab bar and its
 *   centre button, the title bar's buttons, the home feed and its cards). They
 *   are part of the first download and registered before the app starts.
 * - `later`: drawn only by what loads after the first screen (every other
 *   screen, the side menu, the now-playing bar, the share sheet, the categories'
 *   own icons). They come in one chunk with the first of those and never
 *   weigh on the first download.
 *
 * A drawing is the ionicons set's picture of that name, or the app's own
 * `drawings/<name>.svg` where one exists. To add an icon, put its name in one
 * list: `npm start`, `npm test` and `npm run icons` write the drawings into
 * `first-drawings.ts` and `later-drawings.ts`, which are never edited by hand.
 * (The set's module cannot be imported by the app's code: it is one file, and
 * the builder would move every icon taken from it into the first download.)
 */
export const ICONS = {
  first: [
    'audio-playlist',
    'call',
    'chevron-back',
    'chevron-forward',
    'documents',
    'eye',
    'home',
    'id-card',
    'menu-sharp',
    'pause',
    'play',
    'search',
    'time',
  ],
  later: [
    'alert-circle-outline',
    'arrow-back',
    'arrow-down',
    'arrow-forward',
    'arrow-up',
    'book',
    'bookmark',
    'bookmark-outline',
    'chatbubbles',
    'checkmark-circle',
    'chevron-down',
    'close-circle',
    'cloud-download-outline',
    'cloud-offline-outline',
    'create',
    'ellipsis-vertical',
    'film',
    'globe',
    'happy',
    'happy-outline',
    'heart',
    'heart-outline',
    'hourglass-outline',
    'information-circle',
    'list',
    'logo-facebook',
    'logo-google',
    'logo-twitter',
    'logo-usd',
    'logo-whatsapp',
    'logo-youtube',
    'man',
    'moon',
    'nutrition',
    'pause-circle',
    'people',
    'person',
    'play-back',
    'play-circle',
    'play-forward',
    'radio',
    'refresh',
    'remove-circle',
    'settings',
    'share-social',
    'share-social-outline',
    'shuffle',
    'text',
    'thumbs-down',
    'thumbs-up',
    'trash',
    'walk',
    'wifi',
    'woman',
  ],
} as const;
