import { Capacitor } from '@capacitor/core';

// The one place that asks which shell runs the app.

export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

export function isIos(): boolean {
  return platformName() === 'ios';
}

/** Android or iOS: the native shells, as against the browser build. */
export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}

/** The backend's name for the shell: "IOS" on iOS, "ANDROID" on every other platform. */
export function clientType(): 'IOS' | 'ANDROID' {
  return isIos() ? 'IOS' : 'ANDROID';
}
