import { type AddressInfo, createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { agentMessage } from '@fake/chat_socket';
import { ok } from '@fake/envelope';
import { type FakeBackend, fail, startFakeBackend } from '@fake/server';
import { SIGN_IN_REPLY } from '@fake/tenant';
import { decrypt } from '@test/rsa';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { SettingApi } from '@/api/setting_api';
import { Config } from '@/config/config';
import { Http } from '@/http/http';
import { PoiModel } from '@/model_json/book/poiModel';
import { MessageItem, MsgType, messageTimeNow } from '@/model_json/setting/messageItem';
import type { User } from '@/model_json/user';
import type { ConnectionType } from '@/platform/network/network';
import { type WebSocketConstructor, WebSocketWeb } from '@/platform/websocket/web_websocket';
import { type SocketChannel, SocketConnector, type SocketHandlers } from '@/platform/websocket/websocket';
import {
  CONNECT_ERROR_PREFIX,
  connectStatus,
  initMsg,
  NO_NETWORK_TEXT,
  RECONNECTED_TEXT,
  RECONNECTING_TEXT,
  WebSocektService,
} from '@/service/web_socekt_service';

// Polling waits on the real clock even while a test fakes some timers.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms = 20) => new Promise((resolve) => realSetTimeout(resolve, ms));

async function eventually(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 300) throw error;
    }
    await pause(10);
  }
}

class RecordingSockets extends WebSocketWeb {
  readonly sent: string[] = [];

  override async send(o: { socketId: number; text: string }): Promise<void> {
    this.sent.push(o.text);
    return super.send(o);
  }
}

class CountingConnector extends SocketConnector {
  readonly urls: string[] = [];

  override connect(url: string, handlers: SocketHandlers): SocketChannel {
    this.urls.push(url);
    return super.connect(url, handlers);
  }
}

let backend: FakeBackend;
let user: User | undefined;
let connection: ConnectionType;
const services: WebSocektService[] = [];
const removeRoutes: Array<() => void> = [];
const savedTz = process.env.TZ;

function harness() {
  const sockets = new RecordingSockets(WebSocket as unknown as WebSocketConstructor);
  const connector = new CountingConnector(sockets);
  const reported: unknown[] = [];
  const errorReports: string[] = [];
  let networkAsked = 0;
  const svc = new WebSocektService({
    users: { getUser: () => user },
    sockets: connector,
    network: {
      getStatus: async () => {
        networkAsked++;
        return { connected: connection !== 'none', connectionType: connection };
      },
    },
    collectErrMsg: async (text) => {
      errorReports.push(text);
    },
    reportError: (error) => {
      reported.push(error);
    },
  });
  services.push(svc);
  const lists: (readonly MessageItem[])[] = [];
  const unread: boolean[] = [];
  svc.notifyController.listen((v) => unread.push(v));
  return {
    svc,
    sockets,
    connector,
    reported,
    errorReports,
    lists,
    unread,
    networkAsked: () => networkAsked,
    /** the chat page opens: the list stream gets a listener */
    openChatPage: () => svc.messageController.listen((list) => lists.push(list)),
  };
}

type Harness = ReturnType<typeof harness>;

const openSockets = () => [...backend.chat.connections.values()].filter((c) => c.open);
const framesIn = (cmd: number) =>
  backend.chat.frames
    .filter((f) => f.direction === 'in' && JSON.parse(f.text).cmd === cmd)
    .map((f) => f.text);
const texts = (items: readonly MessageItem[]) => items.map((m) => m.text);
const passengerId = () => backend.world.defaultPassenger.id;
const historyAsked = () => backend.log.filter((r) => r.path === '/passenger/chart/his_message').length;

async function signedIn(h: Harness, historyItems = 20): Promise<void> {
  h.svc.initSocket();
  await eventually(() => {
    expect(h.svc.status).toBe(connectStatus.connected);
    expect(h.svc.messages).toHaveLength(historyItems);
  });
}

let markers = 0;

// A later positive signal: a line the agent sends now has arrived, so whatever the socket carried
// before it has arrived too. It stands at the head of the list.
async function afterMarker(h: Harness): Promise<void> {
  const text = `标记${++markers}`;
  agentMessage(backend.tenant(), passengerId(), text);
  await eventually(() => expect(h.svc.messages[0].text).toBe(text));
}

/** Signed in with the chat page open; gives a whole second a little before now. */
async function chatPageOpen(h: Harness): Promise<number> {
  h.openChatPage();
  await signedIn(h);
  return (Math.floor(Date.now() / 1000) - 3) * 1000;
}

function own(fields: Partial<MessageItem> & { type: MsgType }): MessageItem {
  return new MessageItem({ time: messageTimeNow(), isMine: true, ...fields });
}

beforeAll(async () => {
  // The fake backend writes history times in Shanghai time, as the phones read them.
  process.env.TZ = 'Asia/Shanghai';
  backend = await startFakeBackend();
});

afterAll(async () => {
  await backend.close();
  process.env.TZ = savedTz;
});

beforeEach(() => {
  backend.reset();
  Http._reset();
  Config._config = { ...Config.getConfig(), baseUrl: backend.apiUrl, wsUrl: backend.wsUrl, isDev: false };
  const me = backend.world.defaultPassenger;
  Http.setToken(backend.world.issueTokens(me.id).authToken);
  user = backend.world.account.user(me);
  connection = 'wifi';
});

afterEach(async () => {
  vi.useRealTimers();
  user = undefined;
  for (const svc of services.splice(0)) svc.disconnet();
  for (const remove of removeRoutes.splice(0)) remove();
  await eventually(() => expect(openSockets()).toHaveLength(0));
});

describe('connecting', () => {
  it('builds the address from the passenger id encrypted, Base64-encoded again, unescaped', async () => {
    const h = harness();
    const before = Date.now();
    for (let i = 1; i <= 3; i++) {
      h.svc.initSocket();
      await eventually(() => {
        expect(backend.chat.connections.size).toBe(i);
        expect(h.svc.status).toBe(connectStatus.connected);
      });
    }
    const uids = h.connector.urls.map((url) => {
      const m = /^(.*)\?uid=([^&]*)&type=passenger&timestamp=(\d+)$/.exec(url);
      expect(m).not.toBeNull();
      const [, base, rawUid, timestamp] = m as RegExpExecArray;
      expect(base).toBe(backend.wsUrl);
      expect(Number(timestamp)).toBeGreaterThanOrEqual(before);
      expect(Number(timestamp)).toBeLessThanOrEqual(Date.now());
      return rawUid;
    });
    // Randomised encryption: a new uid every time. The inner texts hold "+" and "/"; Base64 of
    // 172 characters ends in "==", which goes out as it is.
    expect(new Set(uids).size).toBe(3);
    const inners = uids.map((uid) => Buffer.from(uid, 'base64').toString('utf8'));
    expect(inners.join('')).toMatch(/[+/]/);
    for (const [i, uid] of uids.entries()) {
      expect(h.connector.urls[i]).toContain('==&type=');
      expect(uid).toMatch(/^[A-Za-z0-9+/]+==$/);
      const inner = Buffer.from(uid, 'base64').toString('utf8');
      expect(inner).toMatch(/^[A-Za-z0-9+/]{171}=$/);
      expect(decrypt(inner)).toBe(passengerId().toString());
    }
    expect([...backend.chat.connections.values()].map((c) => c.uid)).toEqual(
      Array(3).fill(passengerId().toString()),
    );
  });

  it('closes the earlier socket before opening another, so messages never arrive twice', async () => {
    const h = harness();
    await signedIn(h);
    h.svc.initSocket();
    await eventually(() => {
      expect(backend.chat.connections.size).toBe(2);
      expect(openSockets()).toHaveLength(1);
      expect(h.svc.status).toBe(connectStatus.connected);
    });
    expect(agentMessage(backend.tenant(), passengerId(), '请稍等')).toBe(1);
    await eventually(() => expect(h.svc.messages[0].text).toBe('请稍等'));
    await afterMarker(h);
    expect(texts(h.svc.messages).filter((t) => t === '请稍等')).toHaveLength(1);
  });

  it('does nothing without a signed-in passenger', () => {
    user = undefined;
    const h = harness();
    h.svc.initSocket();
    expect(h.connector.urls).toEqual([]);
    expect(h.svc.status).toBe(connectStatus.ready);
    expect(h.svc.messages).toEqual([initMsg()]);
  });

  it('sends the first heartbeat 30 s after opening, then every 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = harness();
    await signedIn(h);
    vi.advanceTimersByTime(29_999);
    // Frames keep their order on the socket: a heartbeat sent by now would reach the backend first.
    expect(h.svc.sendMessage(own({ type: MsgType.text, text: '在吗' }))).toBe(true);
    await eventually(() => expect(framesIn(11)).toHaveLength(1));
    expect(framesIn(13)).toEqual([]);
    vi.advanceTimersByTime(1);
    await eventually(() => expect(framesIn(13)).toEqual(['{"cmd":13,"hbbyte":"-127"}']));
    vi.advanceTimersByTime(30_000);
    await eventually(() => expect(framesIn(13)).toHaveLength(2));
    expect(h.sockets.sent.filter((f) => JSON.parse(f).cmd === 13)).toEqual(
      Array(2).fill('{"cmd":13,"hbbyte":"-127"}'),
    );
    expect(h.sockets.sent).toHaveLength(3);
  });

  it('backs off while the server stays away and reopens at once after a sign-in', async () => {
    // Accepts the connection and hangs up, as a server that is down behind its balancer.
    const away: TcpServer = createTcpServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => away.listen(0, '127.0.0.1', resolve));
    try {
      Config._config = {
        ...Config.getConfig(),
        wsUrl: `ws://127.0.0.1:${(away.address() as AddressInfo).port}`,
      };
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = harness();
      let attempts = 2;
      const ended = () =>
        eventually(() => {
          expect(h.connector.urls).toHaveLength(attempts);
          expect(h.svc.status).toBe(connectStatus.disconnect);
        });
      h.svc.initSocket();
      await ended(); // the first end reopens at once
      for (const wait of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
        vi.advanceTimersByTime(wait - 1);
        expect(h.connector.urls).toHaveLength(attempts);
        vi.advanceTimersByTime(1);
        attempts++;
        expect(h.connector.urls).toHaveLength(attempts);
        await ended();
      }
      expect(h.errorReports).toHaveLength(attempts);
      // The prefix, then what the socket said.
      for (const text of h.errorReports) expect(text).toMatch(new RegExp(`^${CONNECT_ERROR_PREFIX}\\S`));

      Config._config = { ...Config.getConfig(), wsUrl: backend.wsUrl };
      vi.advanceTimersByTime(30_000);
      await eventually(() => expect(h.svc.status).toBe(connectStatus.connected));
      backend.chat.drop();
      await eventually(() => {
        expect(openSockets()).toHaveLength(1);
        expect(h.svc.status).toBe(connectStatus.connected);
      });
      expect(h.connector.urls).toHaveLength(attempts + 2);
    } finally {
      await new Promise((resolve) => away.close(resolve));
    }
  });
});

describe('messages', () => {
  it('loads the first history page at the first sign-in, then pages back until a short page', async () => {
    const h = harness();
    h.openChatPage();
    await signedIn(h);
    await eventually(() => expect(h.lists).toHaveLength(1));
    expect(h.lists[0]).toBe(h.svc.messages);
    expect(await h.svc.getHisMessage()).toBe(false);
    expect(h.svc.messages).toHaveLength(40);
    expect(await h.svc.getHisMessage()).toBe(true);
    expect(h.svc.messages).toHaveLength(45);
    expect(await h.svc.getHisMessage()).toBe(true);
    expect(h.svc.messages).toHaveLength(45);

    const times = h.svc.messages.map((m) => m.time);
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(h.svc.messages.map((m) => m.text)).size).toBe(45);
    const asked = backend.log
      .filter((r) => r.path === '/passenger/chart/his_message')
      .map((r) => Number(r.query.find(([k]) => k === 'sendTime')?.[1]));
    const oldestAt = (i: number) => new Date(`${times[i].replace(' ', 'T')}+08:00`).getTime();
    expect(asked.slice(1)).toEqual([oldestAt(19), oldestAt(39), oldestAt(44)]);
  });

  it('fails a history load to its caller and leaves the list as it was', async () => {
    const h = harness();
    await signedIn(h);
    const before = [...h.svc.messages];
    removeRoutes.push(backend.route('GET', '/passenger/chart/his_message', () => fail(500, '服务繁忙')));
    await expect(h.svc.getHisMessage()).rejects.toBeDefined();
    expect(h.svc.messages).toEqual(before);
  });

  it('reports a failed first page, keeps the list empty and loads it on the next pull', async () => {
    const h = harness();
    const remove = backend.route('GET', '/passenger/chart/his_message', () => fail(500, '服务繁忙'));
    removeRoutes.push(remove);
    h.svc.initSocket();
    await eventually(() => expect(h.reported).toHaveLength(1));
    expect(h.svc.status).toBe(connectStatus.connected);
    expect(h.svc.messages).toEqual([]);
    remove();
    expect(await h.svc.getHisMessage()).toBe(false);
    expect(h.svc.messages).toHaveLength(20);
  });

  it('loads its own first page after log-out and sign-in while a pull from before is on its way', async () => {
    const h = harness();
    await signedIn(h);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked = historyAsked();
    const remove = backend.route('GET', '/passenger/chart/his_message', async () => {
      await gate;
      return ok([]);
    });
    removeRoutes.push(remove);
    const pull = h.svc.getHisMessage();
    await eventually(() => expect(historyAsked()).toBe(asked + 1));
    remove();

    const me = user;
    user = undefined;
    h.svc.disconnet();
    await eventually(() => expect(h.svc.status).toBe(connectStatus.disconnect));
    user = me;
    await signedIn(h);
    release();
    // The late page is dropped or taken before the pull settles; nothing comes of it afterwards.
    expect(await pull).toBe(true);
    expect(h.svc.messages).toHaveLength(20);
  });

  it.each([
    ['a message pushed on the socket', false],
    ['a message of the passenger', true],
  ])('shows %s once when the first history page, answered after it, holds it too', async (_n, mine) => {
    const h = harness();
    h.openChatPage();
    const text = mine ? '我在东门等' : '司机已接单';
    removeRoutes.push(
      backend.route('GET', '/passenger/chart/his_message', async () => {
        if (mine) h.svc.sendMessage(own({ type: MsgType.text, text }));
        else agentMessage(backend.tenant(), passengerId(), text);
        const chat = backend.world.account.account(backend.world.defaultPassenger).chat;
        await eventually(() => {
          expect(h.svc.messages[0]?.text).toBe(text);
          expect(chat.at(-1)?.content).toBe(text);
        });
        const page = [...chat].sort((a, b) => (a.sendTime < b.sendTime ? 1 : -1)).slice(0, 20);
        return ok(page.map((m) => m.toJson()));
      }),
    );
    await signedIn(h, 20);
    expect(texts(h.svc.messages).filter((t) => t === text)).toHaveLength(1);
    expect(h.svc.messages[0].text).toBe(text);
  });

  it.each([
    ['text', own({ type: MsgType.text, text: '司机到哪了？' }), 0, '司机到哪了？'],
    [
      'image',
      own({ type: MsgType.image, image: 'https://oss.test/chart/p.jpg' }),
      1,
      'https://oss.test/chart/p.jpg',
    ],
    [
      'location',
      own({ type: MsgType.location, location: PoiModel.of({ lat: '30.5', lng: '114.3', name: 'N' }) }),
      4,
      '30.5,114.3,N',
    ],
  ])(
    'sends a %s message as its exact frame and shows it at the head',
    async (_kind, item, msgType, content) => {
      const h = harness();
      await signedIn(h);
      const before = Date.now();
      expect(h.svc.sendMessage(item)).toBe(true);
      const after = Date.now();
      expect(h.svc.messages[0]).toBe(item);
      await eventually(() => expect(framesIn(11)).toHaveLength(1));
      const [frame] = framesIn(11);
      const createTime = Number(/"createTime":(\d+),/.exec(frame)?.[1]);
      expect(createTime).toBeGreaterThanOrEqual(before);
      expect(createTime).toBeLessThanOrEqual(after);
      expect(frame).toBe(
        `{"from":null,"to":"QZKF001","cmd":11,"createTime":${createTime},"chatType":2,"msgType":${msgType},"content":${JSON.stringify(content)},"hbbyte":null}`,
      );
      // The backend keeps it as the passenger's own.
      const [kept] = await SettingApi.getHisChartMessage(Date.now() + 1_000);
      const back = MessageItem.fromKfMsg(kept);
      expect([back.type, back.isMine, back.text, back.image, back.location?.toJson()]).toEqual([
        item.type,
        true,
        item.text,
        item.image,
        item.location?.toJson(),
      ]);
    },
  );

  it.each([
    ['sets the unread flag while no chat page listens', false, true],
    ['leaves the unread flag while the chat page listens', true, false],
  ])('puts a pushed message at the head and %s', async (_name, listening, unread) => {
    const h = harness();
    if (listening) h.openChatPage();
    await signedIn(h);
    // Older than everything shown, still the head: the list is in order of arrival.
    agentMessage(backend.tenant(), passengerId(), '司机马上到', { at: Date.UTC(2020, 0, 1) });
    await eventually(() => expect(h.svc.messages[0].text).toBe('司机马上到'));
    expect(h.svc.messages[0]).toMatchObject({
      type: MsgType.text,
      isMine: false,
      time: '2020-01-01 08:00:00',
    });
    expect(h.svc.hasUnread).toBe(unread);
    // The marker is a second message nobody read when no chat page listens.
    await afterMarker(h);
    expect(h.unread).toEqual(unread ? [true, true] : []);
    if (listening) expect(h.lists.at(-1)).toBe(h.svc.messages);

    h.svc.readMessage();
    expect(h.svc.hasUnread).toBe(false);
    await eventually(() => expect(h.unread.at(-1)).toBe(false));
  });

  it.each([
    ['never in a release build', false, 0],
    ['once in a development build', true, 1],
  ])('writes an incoming frame to the console %s', async (_name, isDev, times) => {
    Config._config = { ...Config.getConfig(), isDev };
    const printed: string[] = [];
    const spies = (['log', 'debug', 'info', 'warn'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      }),
    );
    try {
      const h = harness();
      await signedIn(h);
      agentMessage(backend.tenant(), passengerId(), '车牌号是多少');
      await eventually(() => expect(h.svc.messages[0].text).toBe('车牌号是多少'));
      expect(printed.filter((line) => line.includes('车牌号是多少'))).toHaveLength(times);
    } finally {
      for (const spy of spies) spy.mockRestore();
      Config._config = { ...Config.getConfig(), isDev: false };
    }
  });

  it('reports a frame it cannot read and goes on with the next ones', async () => {
    const h = harness();
    await signedIn(h);
    const at = Date.UTC(2026, 11, 22, 8);
    for (const frame of [
      'not json',
      '[1, 2]',
      { code: 200, msg: 'no command' },
      { code: 200, command: 11, data: null },
      { code: 200, command: 11, data: { cmd: 11, createTime: at + 0.5, msgType: 0, content: 'x' } },
      { code: 0, command: 99, data: { cmd: 11, createTime: at, msgType: 0, content: 'ignored' } },
      { code: 0, command: 11, data: { cmd: 11, createTime: at, msgType: 4, content: '30.5,114.3,N' } },
    ]) {
      backend.chat.push(frame);
    }
    await eventually(() => expect(h.svc.messages[0].text).toBe('未知消息'));
    expect(h.svc.messages).toHaveLength(21);
    expect(h.reported).toHaveLength(5);
    expect(h.svc.status).toBe(connectStatus.connected);
  });

  it('reports a frame that is no JSON without its text', async () => {
    const h = harness();
    await signedIn(h);
    const phone = '13912345678';
    for (const frame of [`我的电话 ${phone}`, `{"cmd":11,"content":"${phone}"`, `${phone} x`])
      backend.chat.push(frame);
    await eventually(() => expect(h.reported).toHaveLength(3));
    for (const error of h.reported) {
      expect(String(error)).not.toContain(phone);
      expect((error as Error).stack).not.toContain(phone);
    }
  });
});

describe('a broken connection', () => {
  it.each([
    ['wifi', RECONNECTING_TEXT],
    ['cellular', RECONNECTING_TEXT],
    ['none', NO_NETWORK_TEXT],
    ['unknown', NO_NETWORK_TEXT],
  ] as const)('drops a message sent before the sign-in reply and says why (%s)', async (type, line) => {
    connection = type;
    backend.chat.setWithhold(true);
    const h = harness();
    h.openChatPage();
    h.svc.initSocket();
    await eventually(() => expect(openSockets()).toHaveLength(1));
    expect(h.svc.status).toBe(connectStatus.connecting);
    expect(h.svc.sendMessage(own({ type: MsgType.text, text: '在吗' }))).toBe(false);
    await eventually(() => expect(h.svc.messages).toHaveLength(2));
    expect(h.svc.messages[0]).toMatchObject({ type: MsgType.sysError, text: line, isMine: true });
    expect(h.svc.messages[1]).toBe(initMsg());
    // Signed in at last: the dropped message is not sent late either.
    backend.chat.setWithhold(false);
    await eventually(() => expect(h.svc.status).toBe(connectStatus.connected));
    await afterMarker(h);
    expect(h.sockets.sent).toEqual([]);
    expect(framesIn(11)).toEqual([]);
  });

  it('drops such a message silently while no chat page listens', async () => {
    backend.chat.setWithhold(true);
    const h = harness();
    h.svc.initSocket();
    h.svc.sendMessage(own({ type: MsgType.text, text: '在吗' }));
    expect(h.svc.messages).toEqual([initMsg()]);
    // Signed in at last: the first history page is the whole list, the dropped message neither shown nor sent.
    backend.chat.setWithhold(false);
    await eventually(() => expect(h.svc.messages).toHaveLength(20));
    await afterMarker(h);
    expect(h.svc.messages.slice(1).filter((m) => m.isMine && m.text === '在吗')).toEqual([]);
    expect(h.svc.messages.some((m) => m.type === MsgType.sysError)).toBe(false);
    expect(h.networkAsked()).toBe(0);
    expect(h.sockets.sent).toEqual([]);
  });

  it('after a drop, reconnects, adds "重新连接成功..." and the messages missed meanwhile', async () => {
    const h = harness();
    const t0 = await chatPageOpen(h);
    const tenant = backend.tenant();
    agentMessage(tenant, passengerId(), '已为您催促司机', { at: t0 });
    await eventually(() => expect(h.svc.messages[0].text).toBe('已为您催促司机'));

    backend.chat.setWithhold(true);
    // Same second as the newest message shown, but never delivered.
    agentMessage(tenant, passengerId(), '还有别的问题吗？', { at: t0 + 400, deliver: false });
    backend.chat.drop();
    await eventually(() => {
      expect(backend.chat.connections.size).toBe(2);
      expect(openSockets()).toHaveLength(1);
    });
    expect(h.svc.status).toBe(connectStatus.connecting);
    h.svc.sendMessage(own({ type: MsgType.text, text: '在吗' }));
    await eventually(() => expect(h.svc.messages[0].text).toBe(RECONNECTING_TEXT));
    agentMessage(tenant, passengerId(), '司机已到达', { at: t0 + 2_000, deliver: false });

    backend.chat.setWithhold(false);
    await eventually(() =>
      expect(texts(h.svc.messages.slice(0, 5))).toEqual([
        '司机已到达',
        '还有别的问题吗？',
        RECONNECTED_TEXT,
        RECONNECTING_TEXT,
        '已为您催促司机',
      ]),
    );
    expect(h.svc.messages[2].type).toBe(MsgType.sysTip);
    expect(h.svc.messages).toHaveLength(25);
    expect(h.svc.hasUnread).toBe(false);
  });

  it('after a drop, adds only what is not shown yet, also when the head came out of time order', async () => {
    const h = harness();
    const t0 = await chatPageOpen(h);
    const tenant = backend.tenant();
    agentMessage(tenant, passengerId(), '司机已出发', { at: t0 });
    agentMessage(tenant, passengerId(), '迟到的旧消息', { at: Date.UTC(2020, 0, 1) });
    await eventually(() => expect(texts(h.svc.messages.slice(0, 2))).toEqual(['迟到的旧消息', '司机已出发']));

    backend.chat.setWithhold(true);
    backend.chat.drop();
    await eventually(() => expect(openSockets()).toHaveLength(1));
    agentMessage(tenant, passengerId(), '司机已到达', { at: t0 + 1_000, deliver: false });
    const asked = historyAsked();
    backend.chat.setWithhold(false);
    await eventually(() => expect(h.svc.messages[0].text).toBe('司机已到达'));
    expect(historyAsked()).toBe(asked + 1);
    await pause();
    expect(h.svc.messages).toHaveLength(23);
    expect(new Set(texts(h.svc.messages)).size).toBe(23);
  });

  it('takes the reconnect path when a line came before the first sign-in reply, and never reloads the first page', async () => {
    backend.chat.setWithhold(true);
    const h = harness();
    h.openChatPage();
    h.svc.initSocket();
    await eventually(() => expect(openSockets()).toHaveLength(1));
    h.svc.sendMessage(own({ type: MsgType.text, text: '在吗' }));
    await eventually(() => expect(h.svc.messages).toHaveLength(2));
    const tenant = backend.tenant();
    agentMessage(tenant, passengerId(), '您好，请讲', { deliver: false });

    backend.chat.setWithhold(false);
    await eventually(() =>
      expect(texts(h.svc.messages)).toEqual([
        '您好，请讲',
        RECONNECTED_TEXT,
        RECONNECTING_TEXT,
        initMsg().text,
      ]),
    );
    expect(historyAsked()).toBe(1);

    // A second sign-in reply on the same socket only looks for missed messages.
    agentMessage(tenant, passengerId(), '还在吗', { deliver: false });
    backend.chat.push(SIGN_IN_REPLY);
    await eventually(() => expect(h.svc.messages[0].text).toBe('还在吗'));
    await pause();
    expect(texts(h.svc.messages.slice(1))).toEqual([
      '您好，请讲',
      RECONNECTED_TEXT,
      RECONNECTING_TEXT,
      initMsg().text,
    ]);
    expect(historyAsked()).toBe(2);
  });

  it('log-out closes the socket for good, resets the list and clears the unread flag', async () => {
    const h = harness();
    await signedIn(h);
    agentMessage(backend.tenant(), passengerId(), '您好');
    await eventually(() => expect(h.svc.hasUnread).toBe(true));
    user = undefined;
    h.svc.disconnet();
    expect(h.svc.status).toBe(connectStatus.ready);
    expect(h.svc.messages).toEqual([initMsg()]);
    expect(h.svc.hasUnread).toBe(false);
    expect(h.svc.heartbeatTimer).toBeUndefined();
    await eventually(() => expect(h.svc.status).toBe(connectStatus.disconnect));
    expect(openSockets()).toHaveLength(0);
    expect(h.connector.urls).toHaveLength(1);
    expect(h.svc.heartbeatTimer).toBeUndefined();
    expect(h.unread).toEqual([true, false]);
  });
});
