import { ok } from '@fake/server';
import { withFakeBackend } from '@test/fake_backend';
import { sampleInitData, sampleRouteArea } from '@test/samples/init_data';
import { beforeEach, describe, expect, it } from 'vitest';
import { EndRouteArea } from '@/model_json/initData/endRouteArea';
import { User } from '@/model_json/user';
import type { DeviceFacts } from '@/platform/device/device';
import { GlobalDataService } from '@/service/global_data_service';

const backend = withFakeBackend();

beforeEach(() => {});

describe('the start-up data', () => {
  it('builds the path table from the end areas and the area table from the start areas', async () => {
    const data = sampleInitData({
      startArea: [sampleRouteArea({ id: 1n, name: '甲' }), sampleRouteArea({ id: 2n, name: '乙' })],
      endArea: new Map([
        [1n, [EndRouteArea.of({ id: 2n, name: '乙', sort: 1n, pathId: 11n, oppositePathId: 12n })]],
        [2n, [EndRouteArea.of({ id: 1n, name: '甲', sort: 1n, pathId: 12n, oppositePathId: 11n })]],
      ]),
      pathNameMap: new Map([[11n, '甲-乙']]),
    });
    const remove = backend().route('GET', '/passenger/common/init/data', () => ok(data.toJson()));
    try {
      const global = new GlobalDataService();
      expect(() => global.initData).toThrow();
      await global.getInitData();
      expect([...global.pathMap]).toEqual([
        [11n, { start: 1n, end: 2n, oppositePathId: 12n, pathId: 11n }],
        [12n, { start: 2n, end: 1n, oppositePathId: 11n, pathId: 12n }],
      ]);
      expect(global.getStartArea(11n)?.name).toBe('甲');
      expect(global.getEndArea(11n)?.name).toBe('乙');
      expect(global.getStartArea(99n)).toBeUndefined();
      expect([global.pathId2Name(11n), global.pathId2Name(null), global.pathId2Name(99n)]).toEqual([
        '甲-乙',
        '',
        '',
      ]);
    } finally {
      remove();
    }
  });

  it('keeps the tables as they were when the request fails', async () => {
    const global = new GlobalDataService();
    await global.getInitData();
    const before = [...global.pathMap.keys()];
    backend().scenarios.add({ kind: 'drop', path: '/passenger/common/init/data' });
    await expect(global.getInitData()).rejects.toThrow();
    expect([...global.pathMap.keys()]).toEqual(before);
  });
});

describe('the signed-in passenger', () => {
  it('is handed out as a copy that changes nothing until stored with setUser', () => {
    const global = new GlobalDataService();
    expect(global.getUser()).toBeNull();
    global.setUser(User.fromJson(backend().world.account.user(backend().world.defaultPassenger).toJson()));
    const copy = global.getUser()!;
    const name = copy.name;
    copy.name = '改过的名字';
    expect(global.getUser()?.name).toBe(name);
    expect(global.getUser()).not.toBe(global.getUser());
    global.setUser(copy);
    expect(global.getUser()?.name).toBe('改过的名字');
    global.clearUser();
    expect(global.user).toBeNull();
  });

  it('tells its listeners of sign-in, profile change and sign-out, once each', () => {
    const global = new GlobalDataService();
    const seen: (string | null)[] = [];
    global.addListener(() => seen.push(global.user?.name ?? null));
    const user = User.fromJson(backend().world.account.user(backend().world.defaultPassenger).toJson());
    global.setUser(user);
    global.setUser(user);
    const renamed = global.getUser()!;
    renamed.name = '新名字';
    global.setUser(renamed);
    global.clearUser();
    global.clearUser();
    expect(seen).toEqual([user.name, '新名字', null]);
  });

  it.each([
    ['the same passenger signed in', 'same', '新名字'],
    ['nobody signed in', 'none', null],
    ['another passenger signed in', 'other', '另一位'],
  ] as const)('a profile change answered while %s (%s) leaves the name %s', (_label, signedIn, name) => {
    const global = new GlobalDataService();
    const user = User.fromJson(backend().world.account.user(backend().world.defaultPassenger).toJson());
    if (signedIn === 'same') global.setUser(user);
    if (signedIn === 'other') global.setUser(user.copyWith({ id: user.id + 1n, name: '另一位' }));
    global.updateUser(user.copyWith({ name: '新名字' }));
    expect(global.user?.name ?? null).toBe(name);
  });
});

describe('the device description', () => {
  it.each<[string, DeviceFacts, string]>([
    [
      'Android, with the build id as board',
      {
        platform: 'android',
        brand: 'HW',
        buildId: 'QP1A.190711',
        hardware: 'kirin',
        display: 'D1',
        model: 'P40',
      },
      '{brand: HW, board: QP1A.190711, hardware: kirin, display: D1, model: P40}',
    ],
    [
      'Android, members not reported',
      { platform: 'android', brand: 'HW', model: 'P40' },
      '{brand: HW, board: , hardware: , display: , model: P40}',
    ],
    [
      'iOS',
      { platform: 'ios', systemName: 'iOS', systemVersion: '17.2', model: 'iPhone' },
      '{systemName: iOS, systemVersion: 17.2, model: iPhone}',
    ],
    ['another platform', { platform: 'web', model: 'x' }, '{}'],
  ])('on %s', async (_label, facts, text) => {
    let asked = 0;
    const global = new GlobalDataService({
      getInfo: async () => {
        asked++;
        return facts;
      },
    });
    expect(await global.getDeviceInfo()).toBe(text);
    expect(await global.getDeviceInfo()).toBe(text);
    expect(asked).toBe(1);
  });
});
