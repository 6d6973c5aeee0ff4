import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { secureStore } from '@/platform/secure_storage/secure_storage';
import { JsonReadError } from '@/util/json_codec';
import { parseJsonText, stringifyJson } from '@/util/json_text';
import { Profile } from '@/util/profile';

/** Every key the app keeps on the device. */
export const PrefKeys = {
  /** The login state as JSON, in protected storage (it holds both tokens). */
  profile: 'profile',
  /** bool; present once this installation has started (iOS keeps keychain items through an uninstall). */
  installed: 'installed',
  /** bool; absent counts as true: the install report is still to be sent. */
  firstInstall: 'firstInstall',
  /** Followed by a client notice's id: int, how often that notice was closed. */
  noticePrefix: 'notice_',
  guideCurrentOrder: 'guide_current_order',
  guidePathExchange: 'guide_path_exchange',
  /** JSON: the orders whose payment was opened and whose outcome the server has not told yet. */
  paymentsInDoubt: 'payments_in_doubt',
} as const;

const DEFAULT_APP_VERSION = '0.0.0';

function decode(text: string | null): Profile {
  if (text === null || text === '') return new Profile();
  try {
    return Profile.fromJson(parseJsonText(text));
  } catch (e) {
    // An unreadable login state would fail every start; it counts as none and the next write replaces it.
    if (e instanceof SyntaxError || e instanceof JsonReadError) {
      // A parser's message may quote the stored text, tokens included; a read error's names no value.
      const fault = e instanceof JsonReadError ? String(e) : 'not JSON';
      console.warn('stored login state unreadable, starting without it:', fault);
      return new Profile();
    }
    throw e;
  }
}

function copy(p: Profile): Profile {
  return Profile.fromJson(p.toJson());
}

// The login state lives in memory once read; every setter changes that one copy
// synchronously and queues a write of the whole state, so setters called close
// together never undo each other and the device ends with the latest state.
export class ProfileUtil {
  private static loaded: Promise<Profile> | undefined;
  private static writes: Promise<void> = Promise.resolve();

  private static load(): Promise<Profile> {
    if (!ProfileUtil.loaded) {
      const loading = secureStore()
        .getItem(PrefKeys.profile)
        .catch((e: unknown) => {
          // The phone's store refuses a value it cannot decrypt (its key lost or the data damaged):
          // as with unreadable text, the start goes on without it and the next write replaces it.
          const code = (e as { code?: unknown } | null)?.code;
          console.warn('stored login state unreadable, starting without it:', String(code ?? 'read failed'));
          return null;
        })
        .then(decode);
      ProfileUtil.loaded = loading;
      loading.catch(() => {
        if (ProfileUtil.loaded === loading) ProfileUtil.loaded = undefined;
      });
    }
    return ProfileUtil.loaded;
  }

  private static async update(change: (p: Profile) => void): Promise<void> {
    const profile = await ProfileUtil.load();
    change(profile);
    const text = stringifyJson(profile.toJson());
    ProfileUtil.writes = ProfileUtil.writes
      .then(() => secureStore().setItem(PrefKeys.profile, text))
      .catch((e) => console.error('storing the login state failed', e));
  }

  /**
   * The login state to start with on a phone whose keychain outlives an uninstall while its
   * preferences do not: open preferences with neither this installation's mark nor any other key
   * mean a reinstall, and the state kept is an earlier installation's, so it is dropped. Any key of
   * a build from before the mark keeps it. Call once the preferences are open.
   */
  static async ofThisInstallation(): Promise<Profile> {
    if (!PreferencesStore.containsKey(PrefKeys.installed)) {
      const leftover = !PreferencesStore.hasAnyKey();
      if (leftover) ProfileUtil.loaded = Promise.resolve(new Profile());
      // The mark only once the old state is gone, so a failed removal is tried again next start.
      ProfileUtil.writes = ProfileUtil.writes
        .then(async () => {
          if (leftover) await secureStore().removeItem(PrefKeys.profile);
          await PreferencesStore.setBool(PrefKeys.installed, true);
        })
        .catch((e) => console.error('marking this installation failed', e));
    }
    return ProfileUtil.getProfileInstance();
  }

  /** The stored login state, or an empty one; a copy the caller may change freely. */
  static async getProfileInstance(): Promise<Profile> {
    return copy(await ProfileUtil.load());
  }

  static setHttpToken(authToken: string, refreshToken: string): Promise<void> {
    return ProfileUtil.update((p) => {
      p.authToken = authToken;
      p.refreshToken = refreshToken;
    });
  }

  static clearHttpToken(): Promise<void> {
    return ProfileUtil.update((p) => {
      p.authToken = undefined;
      p.refreshToken = undefined;
    });
  }

  static setCilentId(clientId: string): Promise<void> {
    return ProfileUtil.update((p) => {
      p.clientId = clientId;
    });
  }

  static setAppVersion(version: string): Promise<void> {
    return ProfileUtil.update((p) => {
      p.appVersion = version;
    });
  }

  static async getAppVersion(): Promise<string> {
    return (await ProfileUtil.load()).appVersion ?? DEFAULT_APP_VERSION;
  }

  static agreePrivacy(): Promise<void> {
    return ProfileUtil.update((p) => {
      p.agreePrivacy = true;
    });
  }

  /** Marks a one-time guide as seen; false when the preferences store is not open. */
  static learnedGuide(key: string): Promise<boolean> {
    return PreferencesStore.setString(key, key);
  }

  /** Answers at once from the preferences snapshot; false before the store is open. */
  static isLearnedGuide(key: string): boolean {
    return PreferencesStore.containsKey(key);
  }

  /** Resolves once every write started so far has reached the device. */
  static whenWritten(): Promise<void> {
    return ProfileUtil.writes;
  }

  /** Tests: forget what was read, as at process start. */
  static _reset(): void {
    ProfileUtil.loaded = undefined;
    ProfileUtil.writes = Promise.resolve();
  }
}
