import { Network } from '@capacitor/network';
import { isNativePlatform } from '@/platform/platform';
import { steer } from '@/platform/steering';

// The connectivity query of the chat: which kind of network the phone is on right now.

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
}

const CONNECTION_TYPES: readonly ConnectionType[] = ['wifi', 'cellular', 'none', 'unknown'];

/**
 * The browser stand-in. A browser test steers it with { network: { connectionType: 'none' } }
 * (any of the four kinds); without that it goes by navigator.onLine, and an online browser
 * counts as Wi-Fi, since most do not say which link they use.
 */
export class NetworkWeb implements NetworkPlugin {
  async getStatus(): Promise<NetworkStatus> {
    const steered = steer<string>('network', 'connectionType');
    if (CONNECTION_TYPES.includes(steered as ConnectionType)) {
      const connectionType = steered as ConnectionType;
      return { connected: connectionType !== 'none', connectionType };
    }
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return online
      ? { connected: true, connectionType: 'wifi' }
      : { connected: false, connectionType: 'none' };
  }
}

export const NetworkInfo: NetworkPlugin = isNativePlatform()
  ? Network
  : (new NetworkWeb() satisfies NetworkPlugin);

/** Mobile data or Wi-Fi: the phone has a way out, so a broken socket is the server's side. */
export function hasMobileOrWifi(status: NetworkStatus): boolean {
  return status.connectionType === 'wifi' || status.connectionType === 'cellular';
}
