import { fail, ok, raw } from '@fake/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_LOG_PREFIX, genError, reportErrorAndLog, withoutQueryValues } from '@/core/error_handle';
import { Http } from '@/core/http';
import { analyticsWeb } from '@/platform/analytics/analytics';
import { withFakeBackend } from '@/test_fake_backend';

const ERR_PATH = '/passenger/common/collect/err_msg';
const backend = withFakeBackend();

const reportsSent = () => backend().log.filter((r) => r.path === ERR_PATH);
const bodyOf = (i = 0) => JSON.parse(reportsSent()[i].bodyText) as Record<string, string>;

describe('reportErrorAndLog', () => {
  let printed: string[];
  beforeEach(() => {
    backend().reset();
    analyticsWeb.calls.length = 0;
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((t: unknown) => void printed.push(String(t)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts, prints and forwards one text for an ordinary error', async () => {
    const error = new TypeError('boom');
    await reportErrorAndLog(error, 'at page (page.tsx:1:1)');
    await vi.waitFor(() => expect(reportsSent()).toHaveLength(1));
    const text = `${ERROR_LOG_PREFIX}\nTypeError: boom\nat page (page.tsx:1:1)`;
    expect(bodyOf()).toEqual({ errMsg: text, client: 'ANDROID', deviceInfo: '{}' });
    expect(Object.keys(bodyOf())).toEqual(['errMsg', 'client', 'deviceInfo']);
    expect(printed).toEqual([text]);
    expect(analyticsWeb.calls).toEqual([{ op: 'error', error: text }]);
    expect(backend().world.account.reports.errors).toHaveLength(1);
  });

  it('uses the stack of the reporting point when none is given', async () => {
    await reportErrorAndLog('APM采集出错，当前没有页面信息');
    await vi.waitFor(() => expect(reportsSent()).toHaveLength(1));
    const [head, message, ...stack] = bodyOf().errMsg.split('\n');
    expect([head, message]).toEqual([ERROR_LOG_PREFIX, 'APM采集出错，当前没有页面信息']);
    expect(stack.join('\n')).toContain('error_handle.test.ts');
  });

  it('names the request of an HTTP error without its query values', async () => {
    backend().route('GET', '/passenger/setting/change/phone', () => raw(500, 'server down'));
    const failure = await Http.getInstance()
      .get('/passenger/setting/change/phone?phone=13800138000&code=654321')
      .catch((e: unknown) => e);
    const text = genError(failure, 'STACK');
    expect(text).toBe(
      `网络请求错误：${backend().apiUrl}passenger/setting/change/phone?phone&code\nHttpError: Request failed with status code 500\nSTACK`,
    );
    await reportErrorAndLog(failure, 'STACK');
    await vi.waitFor(() => expect(reportsSent()).toHaveLength(1));
    expect(reportsSent()[0].bodyText).not.toMatch(/13800138000|654321/);
  });

  it.each([
    ['a failing HTTP status', () => raw(500, 'no')],
    ['an error envelope', () => fail(500, '系统繁忙')],
    ['a login demand', () => raw(401, { code: 401, message: '未登录', data: null })],
  ])('drops a report that meets %s and never reports it again', async (_name, reply) => {
    const remove = backend().route('POST', ERR_PATH, reply);
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      await reportErrorAndLog(new Error('first'), 'S');
      await vi.waitFor(() => expect(reportsSent()).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 100));
      expect(reportsSent()).toHaveLength(1);
      expect(unhandled).toEqual([]);
      expect(backend().log.some((r) => r.path === '/passenger/app/is_login')).toBe(false);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      remove();
    }
  });

  it('returns before the upload has answered', async () => {
    let answer!: () => void;
    const remove = backend().route(
      'POST',
      ERR_PATH,
      () => new Promise((resolve) => (answer = () => resolve(ok(null)))),
    );
    try {
      await reportErrorAndLog(new Error('slow'), 'S');
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      answer();
    } finally {
      remove();
    }
  });
});

describe('withoutQueryValues', () => {
  it.each([
    ['http://h/p?phone=138&code=1', 'http://h/p?phone&code'],
    ['http://h/p', 'http://h/p'],
    ['http://h/p?', 'http://h/p'],
    ['http://h/p?flag&x=1#frag=2', 'http://h/p?flag&x'],
    ['/passenger/x?a=%20b&b=', '/passenger/x?a&b'],
  ])('%s -> %s', (address, expected) => {
    expect(withoutQueryValues(address)).toBe(expected);
  });
});
