// The phone app's line, from `@capacitor/network`: loaded only in the phone app.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { diag } from './diagnostics';
import { kindOfType, type LineKind } from './line-kind';

/** Tells `set` the phone's line now and at every change; resolves once the phone has first answered (or failed to). */
export async function followPhoneLine(set: (kind: LineKind) => void): Promise<void> {
  const take = (s: ConnectionStatus) => set(s.connected ? kindOfType(s.connectionType) : 'none');
  try {
    await Network.addListener('networkStatusChange', take);
    take(await Network.getStatus());
  } catch (err) {
    diag.info('network kind', String(err));
  }
}
