import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { single } from '@/platform/plugin_instance';
import { steer } from '@/platform/steering';

// What the app tells the backend about the phone. Members a platform cannot report stay
// absent; the description then holds empty texts for them.
export interface DeviceFacts {
  platform: 'android' | 'ios' | 'web';
  /** Android */
  brand?: string;
  /** Android: the build id. */
  buildId?: string;
  /** Android */
  hardware?: string;
  /** Android */
  display?: string;
  model?: string;
  /** iOS */
  systemName?: string;
  /** iOS */
  systemVersion?: string;
}

export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceFacts>;
}

// Without the app's own native plugin the phone's facts come from Capacitor's device plugin,
// which knows no build id, hardware or display name.
async function capacitorDeviceFacts(): Promise<DeviceFacts> {
  const info = await Device.getInfo();
  if (info.platform === 'android') {
    return { platform: 'android', brand: info.manufacturer, model: info.model };
  }
  if (info.platform === 'ios') {
    return { platform: 'ios', systemName: 'iOS', systemVersion: info.osVersion, model: info.model };
  }
  return { platform: 'web' };
}

/** In the browser: a platform without members, unless a test steers device.info with DeviceFacts. */
export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  async getInfo(): Promise<DeviceFacts> {
    return steer<DeviceFacts>('device', 'info') ?? { platform: 'web' };
  }
}

const capacitorDevice = { getInfo: capacitorDeviceFacts } satisfies DeviceInfoPlugin;

export const DeviceInfo = registerPlugin<DeviceInfoPlugin>('KvdDeviceInfo', {
  web: single(() => new DeviceInfoWeb() satisfies DeviceInfoPlugin),
  android: () => capacitorDevice,
  ios: () => capacitorDevice,
});

/** The phone as error reports describe it: the members its platform reports. */
export function describeDevice(facts: DeviceFacts): string {
  let members: [string, string | undefined][] = [];
  if (facts.platform === 'android') {
    members = [
      ['brand', facts.brand],
      ['board', facts.buildId],
      ['hardware', facts.hardware],
      ['display', facts.display],
      ['model', facts.model],
    ];
  } else if (facts.platform === 'ios') {
    members = [
      ['systemName', facts.systemName],
      ['systemVersion', facts.systemVersion],
      ['model', facts.model],
    ];
  }
  return `{${members.map(([k, v]) => `${k}: ${v ?? ''}`).join(', ')}}`;
}
