import { diag } from './diagnostics';

/** Name of the window event that the web build raises where the phone app would end. */
export const EXIT_EVENT = 'darvex:exit';

/** Ends the app: in the phone app through Capacitor; on the web there is nothing to end. */
export async function exitApp(): Promise<void> {
  diag.info('back key: ending the app');
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.dispatchEvent(new CustomEvent(EXIT_EVENT));
}
