import { App } from '@capacitor/app';

/** Marks the `backbutton` event that the shell raises from the native key's press. */
const FROM_NATIVE = '__darvexNativePress';

type Press = Event & { [FROM_NATIVE]?: boolean };

/**
 * The phone app's hardware back key. `@capacitor/app` tells of each press
 * with its `backButton` event, and then raises the web's `backbutton` on the
 * document. A listener on `backButton` stops the key's default (leaving the
 * web view's history); each press runs Ionic's dispatch from it, and the
 * document event that follows is dropped, so that a press never runs twice.
 */
export async function listenToNativeBackKey(): Promise<void> {
  window.addEventListener(
    'backbutton',
    (ev) => {
      if (ev.target !== document || (ev as Press)[FROM_NATIVE]) return;
      ev.stopImmediatePropagation();
    },
    true,
  );
  await App.addListener('backButton', () => {
    const press: Press = new Event('backbutton');
    press[FROM_NATIVE] = true;
    document.dispatchEvent(press);
  });
}
