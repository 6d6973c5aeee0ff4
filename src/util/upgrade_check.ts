import { fullVersionCompare, versionCompare } from '@/util/string_util';

// What the upgrade check decides from the installed package, the stored version and the offer;
// where the installer may come from.

export type UpgradeKind = 'forced' | 'optional' | 'none';

export interface InstalledPackage {
  version: string;
  packageName: string;
}

export interface UpgradeOffer {
  version: string;
  packageName?: string;
}

/** The higher of the installed and the stored version; true when the installed one must be stored. */
export function baseVersion(installed: string, stored: string): { base: string; storeInstalled: boolean } {
  if (comparable(stored) && fullVersionCompare(installed, stored) < 0)
    return { base: stored, storeInstalled: false };
  return { base: installed, storeInstalled: true };
}

// A stored offer the comparison cannot read ("2.1") would fail every later check: it gives way.
function comparable(version: string): boolean {
  try {
    fullVersionCompare(version, version);
    return true;
  } catch {
    return false;
  }
}

/** The dialog an offer calls for, compared with the base version. */
export function upgradeKind(
  base: string,
  installedPackage: string,
  offer: UpgradeOffer | undefined,
): UpgradeKind {
  if (!offer) return 'none';
  if (offer.packageName !== installedPackage) return 'none';
  if (versionCompare(base, offer.version) < 0) return 'forced';
  if (fullVersionCompare(base, offer.version) < 0) return 'optional';
  return 'none';
}

/** The hosts an installer may be downloaded from: the comma-separated setting, lower case. */
export function allowedUpgradeHosts(
  setting: string | undefined = import.meta.env.VITE_UPGRADE_HOSTS,
): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/**
 * The installer address when it may be downloaded: https only, from an allowed host (exactly, no
 * user part, default port). Anything else is refused, so an offer cannot make the app install a
 * package fetched in the clear or from elsewhere.
 */
export function checkedInstallerUrl(
  address: string | undefined,
  hosts: readonly string[],
): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '')
    return undefined;
  if (!hosts.includes(url.hostname.toLowerCase())) return undefined;
  return url.href;
}
