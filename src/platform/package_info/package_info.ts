import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/platform';
import { steer } from '@/platform/steering';
import { version as builtVersion } from '../../../package.json';

export interface PackageInfo {
  version: string;
  packageName: string;
}

/** The app id of the native shells (capacitor.config.ts). */
export const APP_PACKAGE_NAME = 'com.kvd.passenger';

/**
 * The installed package's version; in the browser the version this build was made from under the
 * app's id, or what a browser test steers as packageInfo.info ({ version, packageName }).
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, packageName: info.id };
  }
  const steered = steer<Partial<PackageInfo>>('packageInfo', 'info');
  return {
    version: steered?.version ?? builtVersion,
    packageName: steered?.packageName ?? APP_PACKAGE_NAME,
  };
}
