import { fail, ok, raw } from '@fake/server';
import { withFakeBackend } from '@test/fake_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_LOG_PREFIX, genError, reportErrorAndLog } from '@/core/error_handle';
import { Http, handleObjResponse, httpRequest } from '@/http/http';
import { analyticsWeb } from '@/platform/analytics/analytics';
import { Profile } from '@/util/profile';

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

  it('names the request of an HTTP error without its query', async () => {
    backend().route('GET', '/passenger/setting/change/phone', () => raw(500, 'server down'));
    const failure = await Http.getInstance()
      .get('/passenger/setting/change/phone?phone=13800138000&code=654321')
      .catch((e: unknown) => e);
    const text = genError(failure, 'STACK');
    expect(text).toBe(`网络请求错误：${backend().apiUrl}passenger/setting/change/phone\nbackend 500\nSTACK`);
  });

  describe('a reply carrying a phone number and an identity number', () => {
    const PATH = '/passenger/setting/passenger/add';
    const PHONE = '13912345678';
    const ID = '110101199003077516';
    const personal = { code: 301, message: '证件信息有误', data: { phone: PHONE, idCard: ID } };
    const page = `<html><body><h1>502</h1><p>${PHONE} ${ID}</p></body></html>`;
    const read = () =>
      httpRequest({ method: 'POST', url: `${PATH}?phone=${PHONE}` }).then((r) =>
        handleObjResponse(r, Profile.fromJson),
      );

    it.each<[string, () => ReturnType<typeof raw>, () => Promise<unknown>, string]>([
      ['refused, the body thrown', () => raw(200, personal), read, 'backend 301: 证件信息有误'],
      [
        'refused, with the core asked not to toast',
        () => raw(200, personal),
        () => httpRequest({ method: 'POST', url: `${PATH}?phone=${PHONE}`, autoHandleError: false }),
        `网络请求错误：${'{api}'}passenger/setting/passenger/add\nbackend 301: 证件信息有误`,
      ],
      ['an error status with an envelope', () => raw(500, personal), read, 'backend 301: 证件信息有误'],
      [
        'an error page',
        () => raw(502, page),
        read,
        `网络请求错误：${'{api}'}passenger/setting/passenger/add\nbackend 502`,
      ],
      ['an error page answered 200', () => raw(200, page), read, 'TypeError: the reply is not an envelope'],
    ])('%s: reaches neither the report nor the analytics', async (_, reply, call, reported) => {
      backend().route('POST', PATH, reply);
      const failure = await call().catch((e: unknown) => e);
      await reportErrorAndLog(failure, 'STACK');
      await vi.waitFor(() => expect(reportsSent()).toHaveLength(1));
      const sent = backend().world.account.reports.errors;
      expect(sent).toHaveLength(1);
      expect(bodyOf().errMsg).toContain(reported.replace('{api}', backend().apiUrl));
      const leaving = [reportsSent()[0].bodyText, JSON.stringify(sent), JSON.stringify(analyticsWeb.calls)];
      expect(analyticsWeb.calls).toEqual([{ op: 'error', error: bodyOf().errMsg }]);
      for (const text of [...leaving, ...printed]) {
        expect(text).not.toContain(PHONE);
        expect(text).not.toContain(ID);
      }
    });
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
