import { signal } from '@angular/core';

/**
 * What the tab host needs to know of the track player without loading it: a
 * track has been started in this run, and the now-playing sheet is open. The
 * now-playing bar's code is fetched only once the first is true.
 */
export const nowPlayingState = {
  trackStarted: signal(false),
  sheetOpen: signal(false),
};
