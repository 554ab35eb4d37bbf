import { diag } from './diagnostics';

/** Why a waiting player should try again now rather than when its wait runs out. */
export type LineNews = 'online' | 'network' | 'visible';

type Listener = (news: LineNews) => void;

const listeners = new Set<Listener>();
let installed = false;

function tell(news: LineNews): void {
  for (const l of [...listeners]) {
    try {
      l(news);
    } catch (err) {
      diag.error('line listener', err instanceof Error ? err.message : String(err));
    }
  }
}

/**
 * The events that say the line may be back: the browser's `online`, the
 * phone's network change (`@capacitor/network`, in the phone app only), and
 * the page becoming visible again. Timers in a hidden page may be slowed to
 * a minute or more, so a player that waits to reconnect listens here too and
 * tries at once. Capacitor's code is loaded only when the first player
 * listens, and only in the phone app.
 */
function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('online', () => tell('online'));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tell('visible');
  });
  void import('@capacitor/core')
    .then(async ({ Capacitor }) => {
      if (!Capacitor.isNativePlatform()) return;
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => {
        if (status.connected) tell('network');
      });
    })
    .catch((err: unknown) => diag.info('network status', String(err)));
}

/** Calls `listener` whenever the line may be back; gives the function that stops it. */
export function onLineBack(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the device says it has a network at all (a line that connects may still deliver nothing). */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
