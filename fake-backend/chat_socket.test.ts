/*
 * Drives the fake backend's chat over real WebSocket connections, checking which addresses get in,
 * which passenger frames are kept and where agent messages go. One backend serves the suite and is
 * reset before each test. The history tests sign in, note the history's length, send messages and
 * compare only what was added. Frames are handled asynchronously, so they poll for the result
 * before comparing.
 */
import { readFileSync } from 'node:fs';
import { agentMessage } from '@fake/chat_socket';
import { type FakeBackend, startFakeBackend } from '@fake/server';
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

let backend: FakeBackend;
const env = readFileSync(new URL('../.env.test', import.meta.url), 'utf8');
/**
 * The value is a Base64 DER key on a single line of the env file. It must pair with the private
 * key the backend decrypts with, or good uids would be refused with 401.
 */
const publicKey = forge.pki.publicKeyFromAsn1(
  forge.asn1.fromDer(forge.util.decode64(/^VITE_RSA_PUBLIC_KEY=(.*)$/m.exec(env)?.[1].trim() ?? '')),
) as forge.pki.rsa.PublicKey;

/**
 * Base64 is applied twice because decryptUid removes two layers. The encryption padding is random,
 * so the same id gives a different uid on each call.
 */
const uidOf = (id: bigint) => btoa(forge.util.encode64(publicKey.encrypt(id.toString(), 'RSAES-PKCS1-V1_5')));

function address(id: bigint): string {
  return `${backend.wsUrl}?uid=${encodeURIComponent(uidOf(id))}&type=passenger&timestamp=${Date.now()}`;
}

/** The sign-in reply's command, or the HTTP status that refused the socket. */
function answerTo(query: string): Promise<number | string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${backend.wsUrl}?${query}`);
    ws.on('message', (data) => {
      resolve(`command ${JSON.parse(data.toString()).command}`);
      ws.close();
    });
    // With this listener attached, ws leaves the refused request to the caller, so the socket has
    // to be terminated here.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Terminating a socket that is still connecting emits an error, which would be uncaught
    // without a listener.
    ws.on('error', () => {});
  });
}

/** A socket of the passenger, open and past its sign-in reply. */
function signedInSocket(id: bigint): Promise<{ ws: WebSocket; received: unknown[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address(id));
    const received: unknown[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      received.push(frame);
      // Command 6 is the sign-in reply. The listener stays on after the promise resolves, so
      // received goes on growing and later frames can be awaited through its length.
      if (frame.command === 6) resolve({ ws, received });
    });
    ws.on('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times with 10 ms pauses, roughly two seconds; the check after the loop turns
  // running out of time into a test failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * A function, because backend is assigned only in beforeAll. The queries in the it.each table are
 * functions for the same reason: the table is built while tests are being collected.
 */
const me = () => backend.world.defaultPassenger.id;

const history = (id: bigint) => {
  const p = backend.world.passenger(id);
  if (!p) throw new Error('no passenger');
  return backend.world.account.account(p).chat;
};

beforeAll(async () => {
  backend = await startFakeBackend();
});

afterAll(() => backend.close());

beforeEach(() => backend.reset());

describe('the chat of the fake backend', () => {
  // The server checks type and timestamp before the uid, so the 400 rows carry a good uid and the
  // 401 rows a good type and timestamp. The unencrypted id has both Base64 layers and fails only
  // at decryption.
  it.each([
    [
      'a percent-encoded uid',
      () => `uid=${encodeURIComponent(uidOf(me()))}&type=passenger&timestamp=1`,
      'command 6',
    ],
    ['a raw uid ending in "=="', () => `uid=${uidOf(me())}&type=passenger&timestamp=1`, 'command 6'],
    [
      'a uid it cannot decrypt',
      () => `uid=${btoa(forge.util.encode64(forge.random.getBytesSync(256)))}&type=passenger&timestamp=1`,
      401,
    ],
    ['an unencrypted id', () => `uid=${btoa(btoa(me().toString()))}&type=passenger&timestamp=1`, 401],
    ['no uid', () => 'type=passenger&timestamp=1', 401],
    ['another client type', () => `uid=${encodeURIComponent(uidOf(me()))}&type=driver&timestamp=1`, 400],
    ['no timestamp', () => `uid=${encodeURIComponent(uidOf(me()))}&type=passenger`, 400],
  ])('answers %s', async (_name, query, answer) => {
    expect(await answerTo(query())).toBe(answer);
  });

  it("keeps the passenger's chat frames in their history, one record per frame", async () => {
    const me = backend.world.defaultPassenger.id;
    const before = history(me).length;
    const { ws } = await signedInSocket(me);
    // Months count from zero, so 11 is December. 01:02:03 UTC is 09:02:03 in Shanghai, the time
    // expected below.
    const at = Date.UTC(2026, 11, 22, 1, 2, 3);
    const frame = (msgType: number, content: string, createTime: number) =>
      JSON.stringify({
        from: null,
        to: 'QZKF001',
        cmd: 11,
        createTime,
        chatType: 2,
        msgType,
        content,
        hbbyte: null,
      });
    ws.send(frame(0, '你好', at));
    ws.send(frame(1, 'https://oss.test/chart/a.jpg', at));
    ws.send(frame(4, '30.5,114.3,N', at));
    // 1e20 is beyond the 8.64e15 ms a date can hold, so the backend stores its own clock's time.
    // The test does not fix that time, so only the first four columns of this record are compared.
    ws.send(frame(0, '时间不对', 1e20));
    // A heartbeat is answered but not stored, so these five frames make four records.
    ws.send('{"cmd":13,"hbbyte":"-127"}');
    await until(() => history(me).length === before + 4);
    // An image's content is kept under media with content left undefined; text and location do the
    // opposite.
    const kept = history(me)
      .slice(before)
      .map((m) => [m.msgType, m.content, m.media, m.direct, m.sendTime]);
    expect(kept.slice(0, 3)).toEqual([
      ['text', '你好', undefined, 1, '2026-12-22 09:02:03'],
      ['image', undefined, 'https://oss.test/chart/a.jpg', 1, '2026-12-22 09:02:03'],
      ['location', '30.5,114.3,N', undefined, 1, '2026-12-22 09:02:03'],
    ]);
    expect(kept[3].slice(0, 4)).toEqual(['text', '时间不对', undefined, 1]);
    ws.close();
  });

  it('keeps only frames to the service account, of chat type 2 and a known kind', async () => {
    const me = backend.world.defaultPassenger.id;
    const before = history(me).length;
    const { ws } = await signedInSocket(me);
    const good = {
      from: null,
      to: 'QZKF001',
      cmd: 11,
      createTime: 1,
      chatType: 2,
      msgType: 0,
      content: '收到',
    };
    // Each patch spoils one field of the good frame. JSON.stringify drops undefined keys, so those
    // rows test a missing field, while the quoted numbers test the wrong type.
    const refused: Record<string, unknown>[] = [
      { to: 'QZKF002' },
      { to: null },
      { chatType: 1 },
      { chatType: '2' },
      { chatType: undefined },
      { msgType: 3 },
      { msgType: '0' },
      { msgType: undefined },
    ];
    for (const patch of refused) ws.send(JSON.stringify({ ...good, ...patch, content: 'refused' }));
    // Edited as text because JSON.stringify would write 2.0 as 2. The server compares the number's
    // literal with '2', so 2.0 is refused despite its equal value.
    ws.send(JSON.stringify(good).replace('"chatType":2', '"chatType":2.0').replace('收到', 'refused'));
    // Frames are handled in order: once the last one is kept, every earlier one was looked at.
    ws.send(JSON.stringify(good));
    // Waiting for growth rather than an exact count means a wrongly kept frame also ends the wait
    // and then shows up in the comparison.
    await until(() => history(me).length > before);
    expect(
      history(me)
        .slice(before)
        .map((m) => m.content),
    ).toEqual(['收到']);
    ws.close();
  });

  it('lets the agent write: kept in the history, sent to that passenger only, or only kept', async () => {
    const me = backend.world.defaultPassenger.id;
    const other = backend.world.addPassenger().id;
    const [mine, theirs] = await Promise.all([signedInSocket(me), signedInSocket(other)]);
    const before = history(me).length;
    // The call runs in this process, so the history entry and the count of sockets reached are
    // there at once; only the frame's arrival has to be awaited.
    expect(agentMessage(backend.tenant(), me, '在的', { at: Date.UTC(2026, 11, 22, 2) })).toBe(1);
    expect(agentMessage(backend.tenant(), me, '稍后回复', { deliver: false })).toBe(0);
    await until(() => mine.received.length === 2);
    // Index 0 holds the sign-in reply, so the agent's frame comes second.
    expect(mine.received[1]).toEqual({
      code: 200,
      command: 11,
      msg: 'ok',
      data: {
        from: 'QZKF001',
        to: me.toString(),
        cmd: 11,
        createTime: Date.UTC(2026, 11, 22, 2),
        chatType: 2,
        msgType: 0,
        content: '在的',
        hbbyte: null,
      },
    });
    expect(
      history(me)
        .slice(before)
        .map((m) => [m.content, m.direct, m.msgSender]),
    ).toEqual([
      ['在的', 2, 'QZKF001'],
      ['稍后回复', 2, 'QZKF001'],
    ]);
    // That one frame is the other passenger's own sign-in reply.
    expect(theirs.received).toHaveLength(1);
    mine.ws.close();
    theirs.ws.close();
  });
});
