import { preferencesBacking } from '@/platform/preferences/preferences';

// The preferences store as the app uses it: opened once at start-up, then read
// synchronously from a snapshot; writes update the snapshot at once and persist
// in the order they were made.
export class PreferencesStore {
  private static snapshot: Map<string, string> | undefined;
  private static writes: Promise<void> = Promise.resolve();

  /** Loads every key; awaited by start-up before anything reads a preference. */
  static async open(): Promise<void> {
    const backing = preferencesBacking();
    const snapshot = new Map<string, string>();
    // Every key read at the same time, kept in the order the store lists them.
    const keys = await backing.keys();
    const values = await Promise.all(keys.map((key) => backing.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null) snapshot.set(key, value);
    });
    PreferencesStore.snapshot = snapshot;
  }

  static get isOpen(): boolean {
    return PreferencesStore.snapshot !== undefined;
  }

  /** false before the store is open. */
  static hasAnyKey(): boolean {
    return (PreferencesStore.snapshot?.size ?? 0) > 0;
  }

  static containsKey(key: string): boolean {
    return PreferencesStore.snapshot?.has(key) ?? false;
  }

  static getString(key: string): string | undefined {
    return PreferencesStore.snapshot?.get(key);
  }

  /** undefined when absent or not a stored boolean. */
  static getBool(key: string): boolean | undefined {
    const v = PreferencesStore.snapshot?.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  /** undefined when absent or not a stored integer. */
  static getInt(key: string): number | undefined {
    const v = PreferencesStore.snapshot?.get(key);
    return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : undefined;
  }

  /** false (and nothing written) while the store is not open. */
  static setString(key: string, value: string): Promise<boolean> {
    return PreferencesStore.write(key, value);
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return PreferencesStore.write(key, value ? 'true' : 'false');
  }

  static setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return PreferencesStore.write(key, String(value));
  }

  static remove(key: string): Promise<boolean> {
    return PreferencesStore.write(key, undefined);
  }

  private static write(key: string, value: string | undefined): Promise<boolean> {
    const snapshot = PreferencesStore.snapshot;
    if (!snapshot) return Promise.resolve(false);
    if (value === undefined) snapshot.delete(key);
    else snapshot.set(key, value);
    const backing = preferencesBacking();
    const done = PreferencesStore.writes.then(() =>
      value === undefined ? backing.remove(key) : backing.set(key, value),
    );
    // A failed write must not block the ones after it.
    PreferencesStore.writes = done.catch(() => undefined);
    return done.then(() => true);
  }

  /** Tests: forget the snapshot, as at process start. */
  static _close(): void {
    PreferencesStore.snapshot = undefined;
    PreferencesStore.writes = Promise.resolve();
  }
}
