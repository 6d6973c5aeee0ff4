import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import type { Passenger } from '@fake/world';
import { withFakeBackend } from '@test/fake_backend';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BookApi } from '@/api/book_api';
import { ApmMonitor } from '@/core/apm_monitor';
import { locator } from '@/core/locator';
import { Http } from '@/http/http';
import { User } from '@/model_json/user';
import { quickLoginWeb } from '@/platform/quick_login/quick_login';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { ChatService } from '@/service/lazy_service';
import { connectStatus } from '@/service/web_socekt_service';
import { setupLocator } from '@/start/setup_locator';
import { ProfileUtil } from '@/util/profile_util';

const backend = withFakeBackend();
let secure: WebSecureStorage;

function openSockets(): number {
  return [...backend().chat.connections.values()].filter((c) => c.open).length;
}

async function storedProfile(): Promise<Record<string, unknown>> {
  await ProfileUtil.whenWritten();
  const text = await secure.getItem('profile');
  return text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
}

beforeAll(() => {
  vi.stubGlobal('WebSocket', WebSocket);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  locator.reset();
  setupLocator();
  Http._reset();
  ProfileUtil._reset();
  ApmMonitor.resetForTest();
  secure = new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage());
  _setSecureStore(secure);
  vi.spyOn(quickLoginWeb, 'prefetchNumber');
});

afterEach(async () => {
  locator.get(GlobalDataService).clearUser();
  await locator.get(ChatService).ifAsked((chat) => chat.disconnet());
  vi.restoreAllMocks();
});

describe('sign-in and sign-out on the device', () => {
  it('stores the passenger and opens the socket at sign-in; sign-out undoes every part of it', async () => {
    const passenger = backend().world.defaultPassenger;
    const tokens = backend().world.issueTokens(passenger.id);
    Http.setToken(tokens.authToken, tokens.refreshToken);
    const user = User.fromJson(backend().world.account.user(passenger).toJson());
    const logic = locator.get(CommonLogicService);
    const monitor = ApmMonitor.getInstance();

    logic.login(user);
    expect(locator.get(GlobalDataService).user).toBe(user);
    await vi.waitFor(() => expect(openSockets()).toBe(1));
    expect(await storedProfile()).toMatchObject(tokens);
    monitor.didPush({ id: 1, name: '/setting/sub_setting/index', arguments: undefined }, undefined);

    logic.logout();
    await vi.waitFor(() => expect(quickLoginWeb.prefetchNumber).toHaveBeenCalledTimes(1));
    expect(locator.get(GlobalDataService).user).toBeNull();
    expect([Http._authToken, Http._refreshToken]).toEqual([undefined, undefined]);
    const stored = await storedProfile();
    expect([stored.authToken, stored.refreshToken]).toEqual([null, null]);
    expect(monitor.pageNames).toEqual([]);
    await vi.waitFor(() => expect(openSockets()).toBe(0));
    // The socket's end finds nobody signed in, so it is not reopened.
    const socket = await locator.get(ChatService).get();
    await vi.waitFor(() => expect(socket.status).toBe(connectStatus.disconnect));
    expect(backend().chat.connections.size).toBe(1);
    // The page's entry report may land first; wait for its exit report itself.
    const exits = () =>
      backend().log.filter(
        (r) => r.path === '/passenger/common/apm/collect' && r.bodyText.includes('"exit"'),
      );
    await vi.waitFor(() => expect(exits()).toHaveLength(1));
  });

  it('signs out with nobody signed in without failing, and still restarts the pre-fetch', async () => {
    Http.setToken('a', 'r');
    locator.get(CommonLogicService).logout();
    await vi.waitFor(() => expect(quickLoginWeb.prefetchNumber).toHaveBeenCalledTimes(1));
    expect(Http._authToken).toBeUndefined();
    const stored = await storedProfile();
    expect([stored.authToken, stored.refreshToken]).toEqual([null, null]);
  });
});

describe('answers kept for one passenger', () => {
  function signIn(passenger: Passenger): void {
    const tokens = backend().world.issueTokens(passenger.id);
    Http.setToken(tokens.authToken, tokens.refreshToken);
    locator.get(CommonLogicService).login(User.fromJson(backend().world.account.user(passenger).toJson()));
  }
  const ownAddresses = async () =>
    (await BookApi.getUsualAddr(PATH_CHENGDU_CHONGQING, true, true)).passengerUsualAddress.map(
      (a) => a.address,
    );

  it.each([
    ['A signs out first', true],
    ["A's session simply ends", false],
  ])("passenger B never gets passenger A's usual addresses (%s)", async (_, signsOut) => {
    const a = backend().world.defaultPassenger;
    const b = backend().world.addPassenger();
    signIn(a);
    expect(await ownAddresses()).toHaveLength(2);
    if (signsOut) locator.get(CommonLogicService).logout();
    signIn(b);
    expect(await ownAddresses()).toEqual([]);
  });
});
