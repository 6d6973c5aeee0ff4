/*
 * Checks how failed API calls are classified, which text is shown for them, that form checks stop
 * at the first failure, and that a reply the readers refuse is reported without its data. The
 * calls run against a fake backend in one session shared by the whole file: it starts once, is
 * reset before each test and closes at the end. Table cases prepare the backend's behaviour, make
 * the call and hand its rejection to the function under test.
 */
import { fail, ok, raw } from '@fake/envelope';
import { type ApiSession, rejection, startApiSession } from '@test/api_session';
import { sampleInitData } from '@test/samples/init_data';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AccountApi } from '@/api/account_api';
import { CommonApi } from '@/api/common_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { httpRequest } from '@/http/http';
import {
  announceFailure,
  type Failure,
  failureOf,
  firstFailing,
  NETWORK_FAILURE_TEXT,
} from '@/http/request_outcome';
import { analyticsWeb } from '@/platform/analytics/analytics';

let s: ApiSession;
beforeAll(async () => {
  s = await startApiSession();
});
afterAll(() => s.close());
beforeEach(() => {
  s.reset();
  // Failures are expected here, so their console output is muted; the spy is removed when the test
  // finishes.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  onTestFinished(() => {
    vi.restoreAllMocks();
  });
});

const INIT = '/passenger/common/init/data';

/**
 * What route returns is run by onTestFinished when the test ends, so this must be called from
 * inside a running test.
 */
function answer(method: string, path: string, reply: ReturnType<typeof ok>): void {
  onTestFinished(s.backend.route(method, path, () => reply));
}

describe('failureOf', () => {
  // Each call is a function, not a started promise: the table is built while tests are collected,
  // before beforeAll has set s.
  it.each<[string, () => Promise<unknown>, Partial<Failure> & { kind: Failure['kind'] }]>([
    [
      'an error envelope (the reply body itself)',
      () => {
        answer('GET', INIT, fail(500, '系统繁忙'));
        return CommonApi.getInitData();
      },
      { kind: 'backend', code: 500, message: '系统繁忙' },
    ],
    [
      'an envelope with code 301 (an HTTP error carrying the reply)',
      () => {
        // The HTTP status is 200, yet the envelope's 301 is expected: failureOf falls back on the
        // status only when the body has no code.
        answer('GET', '/passenger/t/301', raw(200, { code: 301, message: '司机已被拉黑', data: null }));
        return httpRequest({ method: 'GET', url: '/passenger/t/301', autoHandleError: false });
      },
      { kind: 'backend', code: 301, message: '司机已被拉黑' },
    ],
    [
      'an HTTP error status without an envelope',
      () => {
        // A plain text body carries no code, so the status 502 becomes the code and no message is
        // found.
        answer('GET', '/passenger/t/busy', raw(502, 'Bad Gateway'));
        return httpRequest({ method: 'GET', url: '/passenger/t/busy' });
      },
      { kind: 'backend', code: 502, message: undefined },
    ],
    [
      'a dropped connection',
      () => {
        s.backend.scenarios.add({ kind: 'drop', path: INIT });
        return CommonApi.getInitData();
      },
      { kind: 'network' },
    ],
    [
      'the receive time-out',
      () => {
        // The reply is delayed by 1000 ms and the limit is 100 ms, so the receive timer expires
        // first.
        s.backend.scenarios.add({ kind: 'slow', path: INIT, delayMs: 1000 });
        return httpRequest({ method: 'GET', url: INIT, receiveTimeout: 100 });
      },
      { kind: 'timeout', phase: 'receive' },
    ],
    [
      'the not-logged-in error of a 403',
      () => {
        s.signIn();
        s.backend.scenarios.add({ kind: 'status403', path: INIT });
        return CommonApi.getInitData();
      },
      { kind: 'notLoggedIn' },
    ],
    [
      'a 401 without a refresh token',
      () => {
        s.backend.scenarios.add({ kind: 'status401', path: INIT });
        return CommonApi.getInitData();
      },
      { kind: 'notLoggedIn' },
    ],
    [
      'a record reader error',
      () => {
        // A text in place of the list makes the record reader throw, although the envelope itself
        // is a success.
        answer('GET', INIT, ok({ startArea: 'not a list' }));
        return CommonApi.getInitData();
      },
      { kind: 'unreadable' },
    ],
    [
      'a type error (a success without its record)',
      () => {
        answer('GET', INIT, ok(null));
        return CommonApi.getInitData();
      },
      { kind: 'unreadable' },
    ],
    [
      'the code request error',
      () => {
        answer('GET', '/passenger/app/vercode', fail(500, '发送过于频繁'));
        return AccountApi.getVercode('13800000000');
      },
      { kind: 'backend', code: 500, message: '发送过于频繁' },
    ],
  ])('tells apart %s', async (_, call, expected) => {
    // toMatchObject compares the listed fields only, so a row need not name body, error or
    // announced.
    const failure = failureOf(await rejection(call()));
    expect(failure).toMatchObject(expected);
  });

  it('keeps the envelope body for pages that read its data', async () => {
    // The third argument becomes the envelope's data, which must survive on failure.body.
    answer('GET', INIT, fail(500, '余额不足', { balance: 3 }));
    const failure = failureOf(await rejection(CommonApi.getInitData()));
    expect(failure.kind === 'backend' && failure.body).toMatchObject({ data: { balance: 3 } });
  });
});

describe('announceFailure', () => {
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    [
      "an error envelope: the server's message",
      () => {
        answer('GET', INIT, fail(500, '系统繁忙'));
        return CommonApi.getInitData();
      },
      '系统繁忙',
    ],
    [
      'a status without an envelope: the network text',
      () => {
        answer('GET', '/passenger/t/busy', raw(502, 'Bad Gateway'));
        return httpRequest({ method: 'GET', url: '/passenger/t/busy' });
      },
      NETWORK_FAILURE_TEXT,
    ],
    [
      'a dropped connection: the network text',
      () => {
        s.backend.scenarios.add({ kind: 'drop', path: INIT });
        return CommonApi.getInitData();
      },
      NETWORK_FAILURE_TEXT,
    ],
    [
      'a receive time-out: the network text',
      () => {
        // Only a connect time-out counts as already announced, so a receive time-out still needs
        // its text.
        s.backend.scenarios.add({ kind: 'slow', path: INIT, delayMs: 1000 });
        return httpRequest({ method: 'GET', url: INIT, receiveTimeout: 100 });
      },
      NETWORK_FAILURE_TEXT,
    ],
    [
      'code 301: nothing more, the HTTP core said it',
      () => {
        answer('GET', INIT, fail(301, '司机已被拉黑'));
        return CommonApi.getInitData();
      },
      undefined,
    ],
    [
      "code 301 the HTTP core was asked to leave: the server's message",
      () => {
        // For an HttpError with a reply, failureOf leaves announced false whatever the code, so
        // this 301 is shown, unlike the one above.
        answer('GET', '/passenger/t/301', raw(200, { code: 301, message: '司机已被拉黑', data: null }));
        return httpRequest({ method: 'GET', url: '/passenger/t/301', autoHandleError: false });
      },
      '司机已被拉黑',
    ],
    [
      'code 301 without a text: the network text',
      () => {
        // Without a string message a 301 does not count as announced, and failureText falls back
        // to the network text.
        answer('GET', INIT, raw(200, { code: 301, message: null, data: null }));
        return CommonApi.getInitData();
      },
      NETWORK_FAILURE_TEXT,
    ],
    [
      'an ended session: nothing more, the login page opened',
      () => {
        s.backend.scenarios.add({ kind: 'status401', path: INIT });
        return CommonApi.getInitData();
      },
      undefined,
    ],
  ])('for %s', async (_, call, expected) => {
    // Collecting into a list also catches a text shown twice; an expected undefined means the list
    // stays empty.
    const shown: string[] = [];
    announceFailure(await rejection(call()), (text) => shown.push(text));
    expect(shown).toEqual(expected === undefined ? [] : [expected]);
  });
});

describe('firstFailing', () => {
  it('shows the first failing check only and asks no later check', () => {
    const shown: string[] = [];
    const asked: string[] = [];
    const check = (name: string, fails: boolean) => ({
      fails: () => {
        asked.push(name);
        return fails;
      },
      toast: `${name} 有误`,
    });
    // c would fail too, but b ends the loop: only b's toast is shown and c never enters asked.
    expect(firstFailing([check('a', false), check('b', true), check('c', true)], (t) => shown.push(t))).toBe(
      'b 有误',
    );
    expect([shown, asked]).toEqual([['b 有误'], ['a', 'b']]);
    expect(firstFailing([check('d', false)], (t) => shown.push(t))).toBeUndefined();
    expect(shown).toEqual(['b 有误']);
  });
});

describe('a reply the readers refuse', () => {
  // Planted in the refused replies, so a report that echoed their data would contain it.
  const PHONE = '13812345678';
  const withStartArea = (value: unknown) => {
    // Starts from the sample's JSON and changes one id, so the reader's complaint is about
    // startArea[0].id.
    const json = sampleInitData().toJson();
    return { ...json, startArea: [{ ...(json.startArea as object[])[0], id: value }] };
  };

  it.each([
    [
      'a text where an integer belongs',
      () => ok(withStartArea(PHONE)),
      'InitData startArea[0].id: expected integer, got string',
    ],
    [
      'a fraction where an integer belongs',
      () => ok(withStartArea(Number(`${PHONE}.5`))),
      'InitData startArea[0].id: expected integer, got number',
    ],
    ['a text in place of the record', () => ok(PHONE), 'data is not a JSON object but a string'],
  ])('for %s is told by record and key path, never by its data', async (_, reply, message) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('GET', INIT, reply());
    const error = await rejection(CommonApi.getInitData());
    expect((error as Error).message).toBe(message);
    // Emptied in place, so that calls recorded before the report are not examined.
    analyticsWeb.calls.length = 0;
    await reportErrorAndLog(error);
    // The error log may reach the backend after reportErrorAndLog has resolved, hence the polling.
    await expect.poll(() => s.sent('/passenger/common/collect/err_msg').length).toBe(1);
    // The console, the backend's error log and the analytics vendor.
    const reported = [
      printed.mock.calls.flat().map(String).join(' '),
      String(s.sent('/passenger/common/collect/err_msg')[0].body?.errMsg),
      JSON.stringify(analyticsWeb.calls),
    ];
    // The first check proves that something was reported; without it an empty report would pass
    // the second.
    for (const text of reported) {
      expect(text).toContain(message);
      expect(text).not.toContain(PHONE);
    }
  });
});
