import { DOCUMENT } from '@angular/common';
import { APP_INITIALIZER, EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { AnimationBuilder, IonicConfig } from '@ionic/core/components';
import { initialize, mdTransitionAnimation } from '@ionic/core/components';

/** Length of a page transition: within a reader's tap, so the next screen is there when the finger lifts. */
export const PAGE_TRANSITION_MS = 150;

/** Material's own page transition (the screen rises and fades in), at `PAGE_TRANSITION_MS`. */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  mdTransitionAnimation(baseEl, { ...opts, duration: opts?.duration || PAGE_TRANSITION_MS });

/**
 * Ionic's set-up for the whole app. This is Ionic's own `provideIonicAngular`
 * without its modal and popover controllers, which would bring the code of
 * both overlays into the first download; the one screen that opens a modal
 * provides its controller itself, when it is loaded.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [ConfigToken, DOCUMENT],
      useFactory: (cfg: IonicConfig, doc: Document) => () => {
        // Ionic hides elements that are not hydrated; this build has no hydration.
        doc.documentElement.classList.add('ion-ce');
        initialize(cfg);
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
