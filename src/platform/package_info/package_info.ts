import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../../package.json';

export interface PackageInfo {
  version: string;
  packageName: string;
}

/** The installed package's version; in the browser the version this build was made from. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, packageName: info.id };
  }
  return { version: builtVersion, packageName: 'web' };
}
