import { type ApiSession, startApiSession } from '@test/api_session';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookApi } from '@/api/book_api';
import { CacheDataService } from '@/service/cache_data_service';

describe('the shared verification-code count-down', () => {
  let service: CacheDataService;

  beforeEach(() => {
    vi.useFakeTimers();
    CacheDataService.timer?.stop();
    CacheDataService.timer = null;
    service = new CacheDataService();
  });

  afterEach(() => {
    CacheDataService.timer?.stop();
    vi.useRealTimers();
  });

  it('reports 60 before the first call returns, then one second less each second down to 0, and stops', () => {
    const ticks: number[] = [];
    expect(service.startVerCodeTimer((s) => ticks.push(s))).toBe(60);
    expect(ticks).toEqual([60]);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(CacheDataService.timer?.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(61);
    expect(service.seconds).toBe(0);
  });

  it('hands a later caller the running count-down; the earlier caller hears no more', () => {
    const first: number[] = [];
    const second: number[] = [];
    service.startVerCodeTimer((s) => first.push(s));
    vi.advanceTimersByTime(30_000);
    expect(service.startVerCodeTimer((s) => second.push(s))).toBe(30);
    vi.advanceTimersByTime(2000);
    expect(first.at(-1)).toBe(30);
    expect(second).toEqual([29, 28]);
  });

  it.each([
    ['5 seconds are left', 55_000],
    ['the count-down has ended', 61_000],
  ])('starts afresh when %s, and the replaced one never reports again', (_label, elapsed) => {
    const first: number[] = [];
    const second: number[] = [];
    service.startVerCodeTimer((s) => first.push(s));
    const old = CacheDataService.timer;
    vi.advanceTimersByTime(elapsed);
    const heardBefore = first.length;
    expect(service.startVerCodeTimer((s) => second.push(s))).toBe(60);
    expect(CacheDataService.timer).not.toBe(old);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(service.seconds);
    }
    // The seconds only count down from the fresh 60; nothing of the old count-down breaks in.
    expect(seen).toEqual([59, 58, 57, 56, 55, 54, 53, 52]);
    expect(second).toEqual([60, ...seen]);
    expect(first).toHaveLength(heardBefore);
    expect(old?.isRunning).toBe(false);
  });

  it('starts afresh when the code page reset the seconds after a failed request', () => {
    service.startVerCodeTimer(() => {});
    vi.advanceTimersByTime(10_000);
    service.seconds = 0;
    expect(service.startVerCodeTimer(() => {})).toBe(60);
  });
});

describe('the order-detail prefetch', () => {
  const LOOKUPS = [
    '/passenger/baseinfo/usual/address?isStart=true',
    '/passenger/baseinfo/usual/address?isStart=false',
    '/passenger/common/uprice/area/list',
    '/passenger/baseinfo/station',
  ];
  let session: ApiSession;
  const sent = () =>
    session.sent().map((r) => {
      const isStart = r.query.find(([k]) => k === 'isStart');
      return isStart ? `${r.path}?isStart=${isStart[1]}` : r.path;
    });
  const readCacheFirst = () =>
    Promise.all([
      BookApi.getUsualAddr(101n, true, true),
      BookApi.getUsualAddr(101n, false, true),
      BookApi.getUpriceAreaList(101n, true),
      BookApi.getStationInfo(101n, true),
    ]);

  beforeAll(async () => {
    session = await startApiSession();
  });

  afterAll(() => session.close());

  beforeEach(() => {
    session.reset();
    session.signIn();
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks the server again over cached answers and leaves fresh ones for the cache-first reads', async () => {
    await readCacheFirst();
    session.backend.log.length = 0;

    const calls = (['getUsualAddr', 'getUpriceAreaList', 'getStationInfo'] as const).map((name) =>
      vi.spyOn(BookApi, name),
    );
    new CacheDataService().cacheOrderDetailData(101n);
    // Only the answers' arrival is awaited here; the service itself returns at once.
    await Promise.all(calls.flatMap((c) => c.mock.results.map((r) => r.value)));
    expect(sent().sort()).toEqual([...LOOKUPS].sort());
    expect(session.sent().every((r) => r.query.some(([k, v]) => k === 'pathId' && v === '101'))).toBe(true);

    await readCacheFirst();
    expect(sent()).toHaveLength(LOOKUPS.length);
  });
});
