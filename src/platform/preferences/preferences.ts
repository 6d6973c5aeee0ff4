import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from '@/platform/platform';
import type { ListableStorage } from '@/platform/secure_storage/web_secure_storage';

/** The device's key-value preferences store; every value is kept as text. */
export interface PreferencesBacking {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const nativePreferences = {
  get: async (key: string) => (await Preferences.get({ key })).value,
  set: (key: string, value: string) => Preferences.set({ key, value }),
  remove: (key: string) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
} satisfies PreferencesBacking;

const PREFIX = 'prefs.';

/** Browser preferences in Web Storage under a prefix of their own. */
export class WebPreferences implements PreferencesBacking {
  constructor(private readonly storage: ListableStorage = globalThis.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

let current: PreferencesBacking | undefined;

export function preferencesBacking(): PreferencesBacking {
  current ??= isNativePlatform() ? nativePreferences : new WebPreferences();
  return current;
}

/** Tests hand in a web store on stand-in backing; undefined goes back to the default. */
export function _setPreferencesBacking(backing: PreferencesBacking | undefined): void {
  current = backing;
}
