import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from '@/platform/platform';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';

/** Text values kept private to the app and encrypted at rest. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The login state stays on this phone, as on Android, where backups are off: the keychain's
// default item moves to a new device with an encrypted backup and would sign in there.
let thisDeviceOnly: Promise<void> | undefined;

// On the device the keychain / keystore plugin does the encryption.
export const nativeSecureStore = {
  getItem: (key: string) => SecureStorage.getItem(key),
  setItem: async (key: string, value: string) => {
    thisDeviceOnly ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await thisDeviceOnly;
    return SecureStorage.setItem(key, value);
  },
  removeItem: (key: string) => SecureStorage.removeItem(key),
} satisfies SecureStore;

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= isNativePlatform() ? nativeSecureStore : new WebSecureStorage();
  return current;
}

/** Tests hand in a web store on stand-in backing; undefined goes back to the default. */
export function _setSecureStore(store: SecureStore | undefined): void {
  current = store;
}
