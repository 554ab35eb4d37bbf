// The phone app's line, from `@capacitor/network`: loaded only in the phone app.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { diag } from './diagnostics';

/** Tells `set` the phone's `connectionType` now and at every change ('none' when not connected); resolves once the phone has first answered (or failed to). */
export async function followPhoneLine(set: (type: string) => void): Promise<void> {
  const take = (s: ConnectionStatus) => set(s.connected ? s.connectionType : 'none');
  try {
    await Network.addListener('networkStatusChange', take);
    take(await Network.getStatus());
  } catch (err) {
    diag.info('network kind', String(err));
  }
}
