/*
 * Exercises the app-wide backend operations and the pick-and-upload of pictures against a fake
 * backend, checking both what was sent and what the caller gets back. One backend session and one
 * small picture server serve the whole run; the session is reset before each test, and spies and
 * the image picker are cleared after it. A typical test signs in, makes a call, then looks at the
 * recorded requests, the fake world's state, the login pages opened or the toasts shown. An upload
 * touches three servers in turn: the API for a token, the picture server for the bytes, and the
 * storage host for the post.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Capacitor } from '@capacitor/core';
import { fail, ok, raw } from '@fake/envelope';
import { SEED_AREAS, SEED_PATHS } from '@fake/seed_ids';
import { type ApiSession, envelopeCode, rejection, startApiSession } from '@test/api_session';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CommonApi, setDeviceInfoSource } from '@/api/common_api';
import { Http, HttpError } from '@/http/http';
import { NETWORK_FAILURE_TEXT } from '@/http/request_outcome';
import { _setImagePicker, pickAndUploadImage } from '@/service/image_upload';

let s: ApiSession;
let files: Server;
let filesUrl: string;
/**
 * latin1 writes one byte per character, so \xff stays the single byte 0xff; UTF-8 would make it
 * two. The upload tests compare both the length and the bytes.
 */
const PHOTO = Buffer.from('\xff\xd8\xff\xe0 fake jpeg bytes \xff\xd9', 'latin1');

beforeAll(async () => {
  s = await startApiSession();
  // Stands in for the device's file addresses.
  files = createServer((req, res) => {
    // Any name under /photos/ gives the same bytes. Everything else is a 404, which the
    // unreadable-file case relies on.
    if (req.url?.startsWith('/photos/')) {
      res.setHeader('Content-Type', 'image/jpeg');
      res.end(PHOTO);
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => files.close(resolve));
  await s.close();
});
// Tests count requests, login pages and toasts, so each has to start without leftovers from the
// one before.
beforeEach(() => s.reset());
afterEach(() => {
  vi.restoreAllMocks();
  // The picker is module state that restoreAllMocks does not touch; it is cleared by hand so that
  // one test's answer cannot serve the next.
  _setImagePicker(undefined);
});

/**
 * Replaces one route for the current test with a fixed reply. It registers its own removal through
 * onTestFinished, which works only while a test is running, so it must not be called while the
 * tests are being collected.
 */
function override(method: string, path: string, reply: ReturnType<typeof ok>) {
  const remove = s.backend.route(method, path, () => reply);
  onTestFinished(remove);
}

describe('start-up data', () => {
  it('lists the seeded network: every start area with its ends, every path named, opposites paired', async () => {
    const data = await CommonApi.getInitData();
    const sent = s.only('/passenger/common/init/data');
    expect([sent.method, sent.query, sent.bodyKeys]).toEqual(['GET', [], null]);

    expect(data.startArea.map((a) => a.id)).toEqual(SEED_AREAS.map((a) => a.id));
    // Both sides are sorted, so only the set of path ids counts here, whereas the start areas
    // above must also come in seed order.
    expect([...data.pathNameMap.keys()].sort()).toEqual(SEED_PATHS.map((p) => p.id).sort());
    for (const [start, ends] of data.endArea) {
      for (const end of ends) {
        const back = data.endArea.get(end.id)?.find((e) => e.id === start);
        expect(back, `${start} -> ${end.id} has a way back`).toBeDefined();
        // If A to B has path 1 and opposite 2, then B to A must have path 2 and opposite 1.
        expect([back?.pathId, back?.oppositePathId]).toEqual([end.oppositePathId, end.pathId]);
      }
    }
    // The path the data puts forward must have a name, or looking it up in the map would find
    // nothing.
    expect(data.pathNameMap.has(data.pathId)).toBe(true);
  });
});

describe('platform-named requests', () => {
  // The web row pins that a browser goes out as ANDROID, not under a name of its own.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'ANDROID'],
  ])('on %s they carry clientType %s', async (platform, name) => {
    // The query functions call clientType() on each request, so a spy set after the modules were
    // loaded still takes effect.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    s.signIn();
    await CommonApi.getClientNotice();
    await CommonApi.getUpgrade();
    await CommonApi.bindXgToken('device-token-1');
    expect(s.only('/passenger/common/client_notice').query).toEqual([['clientType', name]]);
    expect(s.only('/passenger/app/version').query).toEqual([['clientType', name]]);
    // Queries are compared as lists of pairs, so the order of the parameters is pinned as well as
    // their values.
    expect(s.only('/passenger/bind/xg_token').query).toEqual([
      ['token', 'device-token-1'],
      ['clientType', name],
    ]);
    expect(s.backend.world.account.account(s.backend.world.defaultPassenger).xgToken).toBe('device-token-1');
  });

  it('the client notice and the upgrade offer are nothing until the backend has one', async () => {
    // Nobody is signed in here: both calls have to answer without a session, and an empty answer
    // is undefined, not an error.
    await expect(CommonApi.getClientNotice()).resolves.toBeUndefined();
    await expect(CommonApi.getUpgrade()).resolves.toBeUndefined();
    s.backend.world.account.setClientNotice({ title: '线路调整', content: '春节期间发车时间调整' });
    s.backend.world.account.upgradeMode = 'forced';
    expect((await CommonApi.getClientNotice())?.title).toBe('线路调整');
    expect(await CommonApi.getUpgrade()).toMatchObject({ version: '1.1.0', forceUpgrade: true });
  });

  // These are the operations declared with autoLogin false. getUpgrade is not among them because
  // it lacks that setting.
  it.each([
    ['client notice', '/passenger/common/client_notice', () => CommonApi.getClientNotice()],
    ['push binding', '/passenger/bind/xg_token', () => CommonApi.bindXgToken('t')],
    ['error report', '/passenger/common/collect/err_msg', () => CommonApi.collectErrMsg('错误日志：x')],
    ['usage report', '/passenger/common/apm/collect', () => CommonApi.reportApmData({ rsId: 'r1' })],
  ])('a 401 to the %s fails without a repeat or the login page', async (_n, path, call) => {
    s.signIn();
    s.backend.scenarios.add({ kind: 'status401', path });
    await expect(call()).rejects.toMatchObject({ response: { status: 401 } });
    // Exactly one request shows that the call was not sent again after the 401.
    expect(s.sent(path)).toHaveLength(1);
    expect(s.loginPagesOpened()).toBe(0);
  });
});

describe('reports and feedback', () => {
  it('the error report carries the platform and the device description it waited for', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    // Set when the device source is called, which lets the test hold the description back and
    // release it when it chooses.
    let answer!: (text: string) => void;
    setDeviceInfoSource(() => new Promise((resolve) => (answer = resolve)));
    // The source is a module-level variable, so the default is put back by hand for later tests.
    onTestFinished(() => setDeviceInfoSource(async () => '{}'));
    const sending = CommonApi.collectErrMsg('错误日志：\nTypeError: boom');
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Nothing may go out while the description is still pending; a report sent now would lack it.
    expect(s.sent('/passenger/common/collect/err_msg')).toEqual([]);
    answer('{"model":"iPhone15,2"}');
    await expect(sending).resolves.toMatchObject({ code: 200 });
    const sent = s.only('/passenger/common/collect/err_msg');
    expect([sent.method, sent.bodyKeys, sent.body]).toEqual([
      'POST',
      ['errMsg', 'client', 'deviceInfo'],
      { errMsg: '错误日志：\nTypeError: boom', client: 'IOS', deviceInfo: '{"model":"iPhone15,2"}' },
    ]);
  });

  it('the install report posts outside "/passenger" with its keys in order', async () => {
    const report = { os: 0, deviceInfo: '{"model":"Pixel"}', deviceId: 'android-1', userType: 2 };
    await expect(CommonApi.adTrack(report)).resolves.toMatchObject({ code: 200 });
    const sent = s.only('/ad_track/install');
    // Object.keys follows insertion order, so this checks the order of the body keys, not just
    // their presence.
    expect([sent.method, sent.bodyKeys]).toEqual(['POST', Object.keys(report)]);
    expect(s.backend.world.account.reports.installs).toHaveLength(1);
    // The refusal comes as a rejection, which envelopeCode reduces to its code. Had the call
    // resolved, the response object would be left here and the comparison with 400 would fail.
    const refused = await CommonApi.adTrack({ ...report, os: 7 }).catch(envelopeCode);
    expect(refused).toBe(400);
  });

  it('feedback goes out as the form built it and is kept by the backend', async () => {
    s.signIn();
    const form = {
      suggestType: '功能建议,界面体验',
      suggestContent: '希望可以增加夜间模式，谢谢',
      clientType: 'app',
      img1: `${s.backend.ossUrl}/suggest/a/1.jpg`,
    };
    await expect(CommonApi.saveSuggest(form)).resolves.toMatchObject({ code: 200 });
    expect(s.only('/passenger/common/save/suggest').bodyKeys).toEqual(Object.keys(form));
    // toMatchObject requires arrays of equal length, so this also proves that one suggestion was
    // kept, with img1 as its only picture.
    expect(s.backend.world.account.reports.suggestions).toMatchObject([{ pictures: [form.img1] }]);
    const refused = await CommonApi.saveSuggest({ ...form, suggestContent: '' }).catch(envelopeCode);
    expect(refused).toBe(400);
  });
});

describe('object storage', () => {
  // A function because filesUrl is set in beforeAll, after the test tables below have been built.
  const photoPath = () => `${filesUrl}/photos/IMG_0001.jpg`;

  it('uploads the form in order, file last, straight to the host the token names, without the app tokens', async () => {
    s.signIn();
    const address = await CommonApi.uploadOssFile('IMG_0001.jpg', photoPath(), 'baggage');

    const token = s.only('/passenger/common/oss/token');
    expect(token.query).toEqual([['type', 'baggage']]);
    const posts = s.backend.log.filter((e) => e.host === 'oss');
    expect(posts).toHaveLength(1);
    const [post] = posts;
    // The order is part of the contract: the file must be the last field.
    expect(post.form?.map((f) => f.name)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ]);
    const field = (name: string) => post.form?.find((f) => f.name === name);
    const key = field('key')?.value as string;
    // The key is the token's folder, a slash and the cleaned name, for example
    // baggage/3f/IMG_0001.jpg.
    expect(key).toMatch(/^baggage\/[0-9a-f]+\/IMG_0001\.jpg$/);
    expect(field('success_action_status')?.value).toBe('200');
    // This filename comes from the last segment of the path, not from the name argument; the two
    // happen to be equal here.
    expect(field('file')).toMatchObject({ filename: 'IMG_0001.jpg', size: PHOTO.length });
    // The post goes to an absolute address outside the API, so the session's tokens must not
    // travel with it.
    expect(post.headers.authtoken).toBeUndefined();
    expect(post.headers.refreshtoken).toBeUndefined();

    expect(address).toBe(`${s.backend.ossUrl}/${key}`);
    // Fetching the returned address proves that it leads to the very bytes that were sent, not
    // merely that it has the right shape.
    const stored = await fetch(address as string);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PHOTO);
  });

  // Returns a function instead of overriding at once: the table is built during collection, while
  // override needs a running test. Fields left out, such as host, are missing from the token too.
  const tokenWith = (fields: Record<string, string>) => () =>
    override(
      'GET',
      '/passenger/common/oss/token',
      ok({ accessId: 'a', policy: 'p', signature: 's', ...fields }),
    );

  // The missing host gives null before the file is read. The other rows fail inside the try block:
  // a refused connection, a rejected post, and a 404 that readFile turns into an error.
  it.each<[string, { arrange?: () => void; name?: string; path?: () => string }]>([
    [
      'the storage host refuses the connection',
      { arrange: tokenWith({ host: 'http://127.0.0.1:9', dir: 'c/x' }) },
    ],
    ['the token has no host', { arrange: tokenWith({ dir: 'chart/x' }) }],
    ['the file name is refused by the storage host', { name: 'x/../../escape.jpg' }],
    ['the file cannot be read', { path: () => `${filesUrl}/missing.jpg` }],
  ])('yields null when %s', async (_n, { arrange, name = 'IMG_0002.jpg', path = photoPath }) => {
    s.signIn();
    arrange?.();
    await expect(CommonApi.uploadOssFile(name, path(), 'chart')).resolves.toBeNull();
  });

  it('fails when the token request fails, before anything is posted', async () => {
    s.signIn();
    override('GET', '/passenger/common/oss/token', fail(500, '服务繁忙'));
    // The token is requested outside the try block, so its failure rejects instead of becoming
    // null like the later ones.
    expect(await CommonApi.uploadOssFile('a.jpg', photoPath(), 'suggest').catch(envelopeCode)).toBe(500);
    expect(s.backend.log.some((e) => e.host === 'oss')).toBe(false);
  });

  it('the token of a bad picture kind or a wrong session is refused', async () => {
    s.signIn();
    // The cast gets an unknown kind past the compiler so that the backend's own check is reached.
    expect(await CommonApi.getOssToken('avatar' as 'chart').catch(envelopeCode)).toBe(400);
    Http._authToken = 'a_not_a_session';
    // With no refresh token there is nothing to renew the session with, so the 401 reaches the
    // caller.
    Http._refreshToken = undefined;
    await expect(CommonApi.getOssToken('chart')).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('deletion sends the kind then the name, and completes whatever the envelope says', async () => {
    s.signIn();
    await expect(CommonApi.deleteOssFile('1.jpg', 'suggest')).resolves.toBeUndefined();
    // The backend turns this name down, yet the call completes, because the reply is not read.
    // Only the record of deleted objects below shows the difference.
    await expect(CommonApi.deleteOssFile('../1.jpg', 'suggest')).resolves.toBeUndefined();
    // The method takes the name first and the kind second; the query sends them the other way
    // round.
    expect(s.sent('/passenger/common/delete/oss/object').map((r) => r.query)).toEqual([
      [
        ['type', 'suggest'],
        ['fileName', '1.jpg'],
      ],
      [
        ['type', 'suggest'],
        ['fileName', '../1.jpg'],
      ],
    ]);
    // Only the bare name was accepted.
    expect(s.backend.world.account.reports.deletedObjects).toEqual([{ type: 'suggest', fileName: '1.jpg' }]);
  });

  // Characters that would break the address become underscores: "photo #1.jpg" is stored as "photo
  // _1.jpg", "50%.jpg" as "50_.jpg", and "DCIM/IMG_3.jpg" as "DCIM_IMG_3.jpg".
  it.each(['photo #1.jpg', 'a?b=1.jpg', '50%.jpg', 'DCIM/IMG_3.jpg'])(
    'a picked name "%s" leaves an address that shows the picture and a name that deletes it',
    async (picked) => {
      s.signIn();
      const address = (await CommonApi.uploadOssFile(picked, photoPath(), 'suggest')) as string;
      const stored = await fetch(address);
      expect(stored.status).toBe(200);
      expect(Buffer.from(await stored.arrayBuffer())).toEqual(PHOTO);
      // Cutting at the last slash recovers the whole stored name only because the name itself can
      // no longer hold a slash.
      await CommonApi.deleteOssFile(address.slice(address.lastIndexOf('/') + 1), 'suggest');
      expect((await fetch(address)).status).toBe(404);
    },
  );

  it('deletion removes the passenger’s own upload of that kind and name only', async () => {
    const owner = s.signIn();
    const address = (await CommonApi.uploadOssFile('IMG_0001.jpg', photoPath(), 'baggage')) as string;
    const name = address.slice(address.lastIndexOf('/') + 1);
    const served = async () => (await fetch(address)).status;

    // Three deletions follow: another passenger with the right kind, the owner with the wrong
    // kind, then the owner with the right one. Each completes without error, so the picture's
    // status is the only way to tell them apart.
    s.signIn(s.backend.world.addPassenger());
    await CommonApi.deleteOssFile(name, 'baggage');
    expect(await served()).toBe(200);
    s.signIn(owner);
    await CommonApi.deleteOssFile(name, 'suggest');
    expect(await served()).toBe(200);
    await CommonApi.deleteOssFile(name, 'baggage');
    expect(await served()).toBe(404);
  });

  it('deletion completes on an error status too; only a transport failure fails it', async () => {
    s.signIn();
    const path = '/passenger/common/delete/oss/object';
    const remove = s.backend.route('GET', path, () => raw(500, 'busy'));
    await expect(CommonApi.deleteOssFile('2.jpg', 'chart')).resolves.toBeUndefined();
    // The route is removed in mid-test so that the scenarios below, not the fixed 500, decide the
    // answers.
    remove();
    // A 403 arrives as a "not logged in" error without a response, so replyArrived has to
    // recognise it by its code. One use only, to leave the path free for the drop that follows.
    s.backend.scenarios.add({ kind: 'status403', path, times: 1 });
    await expect(CommonApi.deleteOssFile('2.jpg', 'chart')).resolves.toBeUndefined();
    expect(s.loginPagesOpened()).toBe(1);
    s.backend.scenarios.add({ kind: 'drop', path });
    const dropped = await rejection(CommonApi.deleteOssFile('2.jpg', 'chart'));
    expect(dropped).toBeInstanceOf(HttpError);
    // No response and no login code: this is the one kind of failure that deleteOssFile passes on.
    expect((dropped as HttpError).response).toBeUndefined();
  });
});

describe('pick and upload', () => {
  // Installs a picker that gives the set answer: an image, an empty object for a cancelled pick,
  // or an Error to be thrown. The returned array fills up as the picker is called, so it can be
  // read after the action.
  const picked = (answer: { image?: { path: string; name: string } } | Error) => {
    const calls: unknown[] = [];
    _setImagePicker({
      pickImage: async (options) => {
        calls.push(options);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    return calls;
  };

  it('asks for one picture at quality 80, calls back, then yields the uploaded address', async () => {
    s.signIn();
    const calls = picked({ image: { path: `${filesUrl}/photos/IMG_0003.jpg`, name: 'IMG_0003.jpg' } });
    // The check runs inside the callback, at the moment it is called, and so proves that it comes
    // before the post to storage.
    const onUploading = vi.fn(() => expect(s.backend.log.some((e) => e.host === 'oss')).toBe(false));
    const address = await pickAndUploadImage(true, 'chart', onUploading);
    expect(calls).toEqual([{ source: 'camera', quality: 80 }]);
    expect(onUploading).toHaveBeenCalledOnce();
    expect(address).toMatch(new RegExp(`^${s.backend.ossUrl}/chart/[0-9a-f]+/IMG_0003\\.jpg$`));
  });

  it('a cancelled pick yields null without the callback; a failed upload yields null', async () => {
    const calls = picked({});
    const onUploading = vi.fn();
    await expect(pickAndUploadImage(false, 'suggest', onUploading)).resolves.toBeNull();
    expect(calls).toEqual([{ source: 'gallery', quality: 80 }]);
    expect(onUploading).not.toHaveBeenCalled();

    // No session: the token request fails, and the pick still ends in null.
    picked({ image: { path: `${filesUrl}/photos/IMG_0004.jpg`, name: 'IMG_0004.jpg' } });
    // uploadOssFile rejects when the token request fails, but the pick turns that into null, as it
    // does with a failed post.
    await expect(pickAndUploadImage(false, 'suggest', onUploading)).resolves.toBeNull();
    // The spy is shared by both picks, so one call in total means the cancelled one added none.
    expect(onUploading).toHaveBeenCalledOnce();
    // the login page tells of the ended session; a cancel tells nothing
    expect(s.toasts).toEqual([]);
  });

  it.each([
    ['the storage host drops the upload', 'oss' as const],
    ['the token request drops', 'api' as const],
  ])('%s: null, and the network text once', async (_, host) => {
    s.signIn();
    s.backend.scenarios.add({ kind: 'drop', host });
    picked({ image: { path: `${filesUrl}/photos/IMG_0003.jpg`, name: 'IMG_0003.jpg' } });
    await expect(pickAndUploadImage(true, 'chart', () => {})).resolves.toBeNull();
    // Whichever host drops the connection, the list must hold the text exactly once; a second
    // message from the upload step would fail this.
    expect(s.toasts).toEqual([NETWORK_FAILURE_TEXT]);
  });

  // Unlike a failed upload, an error from the picker is not turned into null, so callers must
  // handle the rejection.
  it('a failure of the picker itself reaches the caller', async () => {
    picked(new Error('camera permission refused'));
    await expect(pickAndUploadImage(true, 'baggage', () => {})).rejects.toThrow('camera permission refused');
  });
});
