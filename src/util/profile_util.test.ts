import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setPreferencesBacking, WebPreferences } from '@/platform/preferences/preferences';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { PrefKeys, ProfileUtil } from '@/util/profile_util';

// One simulated device: its storage survives "restarts" (fresh stores and a fresh ProfileUtil).
let keys: MemoryKeyStore;
let local: MemoryStorage;

function startRun(): WebSecureStorage {
  const secure = new WebSecureStorage(keys, local);
  _setSecureStore(secure);
  _setPreferencesBacking(new WebPreferences(local));
  ProfileUtil._reset();
  PreferencesStore._close();
  return secure;
}

async function storedJson(secure: WebSecureStorage): Promise<unknown> {
  await ProfileUtil.getProfileInstance();
  await ProfileUtil.whenWritten();
  const text = await secure.getItem(PrefKeys.profile);
  return text === null ? null : JSON.parse(text);
}

const EMPTY = { authToken: null, refreshToken: null, clientId: null, appVersion: null, agreePrivacy: null };

beforeEach(() => {
  keys = new MemoryKeyStore();
  local = new MemoryStorage();
});

afterEach(() => {
  _setSecureStore(undefined);
  _setPreferencesBacking(undefined);
});

describe('login state', () => {
  it('reads as empty when nothing is stored', async () => {
    startRun();
    expect((await ProfileUtil.getProfileInstance()).toJson()).toEqual(EMPTY);
    expect(await ProfileUtil.getAppVersion()).toBe('0.0.0');
  });

  it('keeps every setter of a burst, in the stored field order, across runs', async () => {
    const secure = startRun();
    await Promise.all([
      ProfileUtil.setHttpToken('a1', 'r1'),
      ProfileUtil.setCilentId('push-1'),
      ProfileUtil.setAppVersion('2.3.0'),
      ProfileUtil.agreePrivacy(),
    ]);
    const expected = {
      authToken: 'a1',
      refreshToken: 'r1',
      clientId: 'push-1',
      appVersion: '2.3.0',
      agreePrivacy: true,
    };
    const stored = await storedJson(secure);
    expect(stored).toEqual(expected);
    expect(Object.keys(stored as object)).toEqual(Object.keys(EMPTY));

    startRun();
    expect((await ProfileUtil.getProfileInstance()).toJson()).toEqual(expected);
    expect(await ProfileUtil.getAppVersion()).toBe('2.3.0');
  });

  it('ends with the latest value when the same setter is called many times at once', async () => {
    const secure = startRun();
    await Promise.all(Array.from({ length: 20 }, (_, i) => ProfileUtil.setAppVersion(`1.0.${i}`)));
    expect(await storedJson(secure)).toMatchObject({ appVersion: '1.0.19' });
  });

  it('clearHttpToken drops only the tokens', async () => {
    const secure = startRun();
    ProfileUtil.setHttpToken('a1', 'r1');
    ProfileUtil.setCilentId('push-1');
    ProfileUtil.setAppVersion('2.3.0');
    ProfileUtil.agreePrivacy();
    await ProfileUtil.clearHttpToken();
    expect(await storedJson(secure)).toEqual({
      ...EMPTY,
      clientId: 'push-1',
      appVersion: '2.3.0',
      agreePrivacy: true,
    });
  });

  it('hands out copies, so a caller cannot change the kept state', async () => {
    startRun();
    await ProfileUtil.setCilentId('push-1');
    const copy = await ProfileUtil.getProfileInstance();
    copy.clientId = 'changed';
    expect((await ProfileUtil.getProfileInstance()).clientId).toBe('push-1');
  });

  it.each([
    ['empty text', ''],
    ['text that is not JSON', '{"authToken":'],
    ['text that is not JSON around a token', '{"authToken":tok-secret-1}'],
    ['JSON that is not an object', '[1,2]'],
    ['a field of the wrong kind', '{"authToken":5}'],
  ])('treats %s as no login state and replaces it at the next write', async (_, text) => {
    const secure = startRun();
    await secure.setItem(PrefKeys.profile, text);
    startRun();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = await ProfileUtil.getProfileInstance();
    const warned = JSON.stringify(warn.mock.calls);
    warn.mockRestore();
    expect(read.toJson()).toEqual(EMPTY);
    // The stored text holds the tokens: the warning names the fault, never quotes it.
    expect(warned).not.toContain('tok-secret');
    await ProfileUtil.setCilentId('push-1');
    expect(await storedJson(secure)).toEqual({ ...EMPTY, clientId: 'push-1' });
  });
});

describe('a login state left by an earlier installation', () => {
  it('is dropped again at the next start when its removal failed, and the mark waits for the removal', async () => {
    let secure = startRun();
    await secure.setItem(PrefKeys.profile, '{"authToken":"a1","refreshToken":"r1","agreePrivacy":true}');
    vi.spyOn(secure, 'removeItem').mockRejectedValueOnce(new Error('keychain locked'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await PreferencesStore.open();
    expect((await ProfileUtil.ofThisInstallation()).toJson()).toEqual(EMPTY);
    await ProfileUtil.whenWritten();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    expect(PreferencesStore.containsKey(PrefKeys.installed)).toBe(false);

    secure = startRun();
    await PreferencesStore.open();
    expect((await ProfileUtil.ofThisInstallation()).toJson()).toEqual(EMPTY);
    await ProfileUtil.whenWritten();
    expect(await secure.getItem(PrefKeys.profile)).toBeNull();
    expect(PreferencesStore.containsKey(PrefKeys.installed)).toBe(true);
  });
});

describe('guides and the preferences store', () => {
  it('answers false and writes nothing before the store is open', async () => {
    startRun();
    expect(await ProfileUtil.learnedGuide(PrefKeys.guideCurrentOrder)).toBe(false);
    expect(ProfileUtil.isLearnedGuide(PrefKeys.guideCurrentOrder)).toBe(false);
    await PreferencesStore.open();
    expect(ProfileUtil.isLearnedGuide(PrefKeys.guideCurrentOrder)).toBe(false);
  });

  it('a learned guide reads true at once and in the next run; others stay false', async () => {
    startRun();
    await PreferencesStore.open();
    const write = ProfileUtil.learnedGuide(PrefKeys.guideCurrentOrder);
    expect(ProfileUtil.isLearnedGuide(PrefKeys.guideCurrentOrder)).toBe(true);
    expect(await write).toBe(true);
    startRun();
    await PreferencesStore.open();
    expect(ProfileUtil.isLearnedGuide(PrefKeys.guideCurrentOrder)).toBe(true);
    expect(ProfileUtil.isLearnedGuide(PrefKeys.guidePathExchange)).toBe(false);
    expect(PreferencesStore.getString(PrefKeys.guideCurrentOrder)).toBe(PrefKeys.guideCurrentOrder);
  });

  it('keeps booleans and integers by kind and persists the last of several writes', async () => {
    startRun();
    await PreferencesStore.open();
    PreferencesStore.setBool(PrefKeys.firstInstall, true);
    PreferencesStore.setInt('notice_7', 1);
    PreferencesStore.setInt('notice_7', 2);
    await PreferencesStore.setBool(PrefKeys.firstInstall, false);
    startRun();
    await PreferencesStore.open();
    expect(PreferencesStore.getBool(PrefKeys.firstInstall)).toBe(false);
    expect(PreferencesStore.getInt('notice_7')).toBe(2);
    expect(PreferencesStore.getInt('notice_8')).toBeUndefined();
    expect(PreferencesStore.getBool(PrefKeys.guideCurrentOrder)).toBeUndefined();
  });

  it('keeps the login state out of the preferences store', async () => {
    startRun();
    await PreferencesStore.open();
    await ProfileUtil.setHttpToken('a1', 'r1');
    await ProfileUtil.whenWritten();
    startRun();
    await PreferencesStore.open();
    expect(PreferencesStore.containsKey(PrefKeys.profile)).toBe(false);
    expect((await ProfileUtil.getProfileInstance()).authToken).toBe('a1');
  });
});
