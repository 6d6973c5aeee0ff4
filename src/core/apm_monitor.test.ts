import { raw } from '@fake/server';
import { withFakeBackend } from '@test/fake_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APM_TAP_CODES, ApmMonitor, apmTap, getPageName, NO_PAGE_ERROR } from '@/core/apm_monitor';
import type { Route } from '@/core/navigator';
import { analyticsWeb } from '@/platform/analytics/analytics';
import { version } from '../../package.json';

const APM_PATH = '/passenger/common/apm/collect';
const ERR_PATH = '/passenger/common/collect/err_msg';
const backend = withFakeBackend();
let nextId = 1;
const route = (name: string): Route => ({ id: nextId++, name, arguments: undefined });

/** Usage reports received; they travel independently, so their arrival order is not theirs. */
async function usageReports(count: number): Promise<Record<string, unknown>[]> {
  await vi.waitFor(() => expect(backend().log.filter((r) => r.path === APM_PATH)).toHaveLength(count));
  return backend()
    .log.filter((r) => r.path === APM_PATH)
    .map((r) => JSON.parse(r.bodyText));
}

const sorted = (xs: object[]) => xs.map((x) => JSON.stringify(x)).sort();

const enter = (rsId: string, fromId: string | null) => ({
  rsId,
  optType: 'enter',
  rsType: 'page',
  fromId,
  agent: 'APP_PASSENGER',
  curVersn: version,
});
const exit = (rsId: string) => ({ ...enter(rsId, null), optType: 'exit' });

describe('ApmMonitor', () => {
  let monitor: ApmMonitor;
  beforeEach(() => {
    backend().reset();
    analyticsWeb.calls.length = 0;
    ApmMonitor.resetForTest();
    monitor = new ApmMonitor();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('is one monitor however it is reached', () => {
    expect(new ApmMonitor()).toBe(monitor);
    expect(ApmMonitor.getInstance()).toBe(monitor);
  });

  it.each([
    ['/', '/home'],
    ['/ticket/list', '/ticket/list'],
    ['/home', '/home'],
    [undefined, undefined],
  ])('getPageName(%s) = %s', (name, expected) => {
    expect(getPageName(name)).toBe(expected);
  });

  it('reports entering and leaving pages in key order with the app version', async () => {
    const start = route('/');
    const list = route('/ticket/list');
    monitor.didPush(start, undefined);
    monitor.didPush(list, start);
    monitor.didPop(list, start);
    const reports = await usageReports(5);
    expect(sorted(reports)).toEqual(
      sorted([
        enter('/home', null),
        exit('/home'),
        enter('/ticket/list', '/home'),
        exit('/ticket/list'),
        enter('/home', '/ticket/list'),
      ]),
    );
    for (const r of reports)
      expect(Object.keys(r)).toEqual(['rsId', 'optType', 'rsType', 'fromId', 'agent', 'curVersn']);
    expect(analyticsWeb.calls).toEqual([
      { op: 'pageStart', page: '/home' },
      { op: 'pageEnd', page: '/home' },
      { op: 'pageStart', page: '/ticket/list' },
      { op: 'pageEnd', page: '/ticket/list' },
      { op: 'pageStart', page: '/home' },
    ]);
    expect(monitor.pageNames).toEqual(['/']);
  });

  it('ignores unnamed routes and falls back to /home when a pop has no previous page', async () => {
    const detail = route('/order/detail');
    monitor.didPush(detail, undefined);
    monitor.didPush(route(''), detail);
    monitor.didPop(route(''), detail);
    expect(monitor.pageNames).toEqual(['/order/detail']);
    monitor.didPop(detail, undefined);
    expect(sorted(await usageReports(3))).toEqual(
      sorted([enter('/order/detail', null), exit('/order/detail'), enter('/home', '/order/detail')]),
    );
  });

  it('closes the current page view once on exit', async () => {
    monitor.didPush(route('/setting'), undefined);
    monitor.exit();
    monitor.exit();
    expect(sorted(await usageReports(2))).toEqual(sorted([enter('/setting', null), exit('/setting')]));
    expect(analyticsWeb.calls.filter((c) => c.op === 'pageEnd')).toHaveLength(1);
  });

  it('reports a coded tap on the recorded page name, then runs the action', async () => {
    const actions: string[] = [];
    monitor.didPush(route('/'), undefined);
    apmTap('00002', (arg: string) => actions.push(arg))('tapped');
    expect(actions).toEqual(['tapped']);
    const reports = await usageReports(2);
    const click = reports.find((r) => r.rsType === 'button')!;
    expect(click).toEqual({
      rsPid: '/',
      rsId: 'button_00002',
      optType: 'click',
      rsType: 'button',
      agent: 'APP_PASSENGER',
      curVersn: version,
    });
    expect(Object.keys(click)).toEqual(['rsPid', 'rsId', 'optType', 'rsType', 'agent', 'curVersn']);
    expect(analyticsWeb.calls.at(-1)).toEqual({ op: 'event', eventId: '00002' });
  });

  it('reports only the missing page as an error when tapped after exit, and still acts', async () => {
    monitor.didPush(route('/setting'), undefined);
    monitor.exit();
    let ran = false;
    apmTap('00029', () => {
      ran = true;
    })();
    expect(ran).toBe(true);
    await vi.waitFor(() => expect(backend().log.filter((r) => r.path === ERR_PATH)).toHaveLength(1));
    const errMsg = JSON.parse(backend().log.find((r) => r.path === ERR_PATH)!.bodyText).errMsg as string;
    expect(errMsg.split('\n').slice(0, 2)).toEqual(['错误日志：', NO_PAGE_ERROR]);
    expect(await usageReports(2)).toHaveLength(2); // enter and exit, no click
  });

  it('keeps navigating and acting when the uploads fail, reporting each failure once', async () => {
    const remove = backend().route('POST', APM_PATH, () => raw(500, 'down'));
    try {
      let taps = 0;
      monitor.didPush(route('/points'), undefined);
      apmTap('00031', () => taps++)();
      expect(taps).toBe(1);
      expect(monitor.pageNames).toEqual(['/points']);
      await vi.waitFor(() => expect(backend().log.filter((r) => r.path === ERR_PATH)).toHaveLength(2));
      const texts = backend()
        .log.filter((r) => r.path === ERR_PATH)
        .map((r) => (JSON.parse(r.bodyText).errMsg as string).split('\n')[0]);
      expect(texts).toEqual([
        `网络请求错误：${backend().apiUrl}passenger/common/apm/collect`,
        `网络请求错误：${backend().apiUrl}passenger/common/apm/collect`,
      ]);
    } finally {
      remove();
    }
  });

  it('holds every tap code from 00001 to 00032 except 00026', () => {
    const expected = Array.from({ length: 32 }, (_, i) => String(i + 1).padStart(5, '0')).filter(
      (c) => c !== '00026',
    );
    expect(Object.keys(APM_TAP_CODES)).toEqual(expected);
  });
});
