import { CommonApi } from '@/api/common_api';
import { SettingApi } from '@/api/setting_api';
import { Config } from '@/config/config';
import { reportErrorAndLog } from '@/core/error_handle';
import { JimMessage } from '@/model_json/setting/jimMessage';
import { JimResponse } from '@/model_json/setting/jimResponse';
import type { KfMsg } from '@/model_json/setting/kfMsg';
import { MESSAGE_TIME_PATTERN, MessageItem, MsgType, placeContent } from '@/model_json/setting/messageItem';
import type { User } from '@/model_json/user';
import { hasMobileOrWifi, NetworkInfo, type NetworkPlugin } from '@/platform/network/network';
import { type SocketChannel, SocketConnector } from '@/platform/websocket/websocket';
import { missedMessages, unshownMessages } from '@/service/chat_history';
import {
  type ConnectStatus,
  connectStatus,
  nextStatus,
  reconnectWait,
  type SocketEvent,
} from '@/service/chat_socket_state';
import { setUnreadSource, UnreadFlag } from '@/service/chat_unread';
import { Broadcast } from '@/util/broadcast';
import { JsonReadError } from '@/util/json_codec';
import { parseJsonText, stringifyJson } from '@/util/json_text';
import { parseLocalDate } from '@/util/parse_util';
import { transDate } from '@/util/string_util';
import { encrpty } from '@/util/toolkit';

export { type ConnectStatus, connectStatus } from '@/service/chat_socket_state';

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const HEARTBEAT_FRAME = { cmd: 13, hbbyte: '-127' } as const;
export const HISTORY_PAGE_SIZE = 20;
export const SERVICE_ACCOUNT_ID = 'QZKF001';
const CHAT_COMMAND = 11;

export const CONNECTING_TEXT = '正在连接通讯，请稍后...';
export const RECONNECTED_TEXT = '重新连接成功...';
export const RECONNECTING_TEXT = '抱歉，通讯连接中断，正在重连...';
export const NO_NETWORK_TEXT = '抱歉，通讯连接中断，请检查网络连接';
export const CONNECT_ERROR_PREFIX = 'websocket 连接失败：';
export const NOT_SIGNED_IN_LOG = '当前未登录，无法连接websocket';

let initMsgItem: MessageItem | undefined;

/** The list's first item for the whole run; while it is the head no sign-in reply has come. */
export function initMsg(): MessageItem {
  initMsgItem ??= MessageItem.systemLine(MsgType.sysTip, CONNECTING_TEXT);
  return initMsgItem;
}

/** Where the service learns who is signed in (GlobalDataService). */
export interface SignedInPassenger {
  getUser(): User | undefined | null;
}

export interface WebSocektServiceDeps {
  users: SignedInPassenger;
  sockets?: SocketConnector;
  network?: NetworkPlugin;
  /** one page of history before the time in milliseconds, newest first */
  history?: (sendTime: number) => Promise<KfMsg[]>;
  /** the socket error report (no waiting) */
  collectErrMsg?: (text: string) => Promise<unknown>;
  /** the global error reporter, for frames and loads that nobody awaits */
  reportError?: (error: unknown) => void;
}

interface Connection {
  readonly socket: SocketChannel;
  /** the passenger of this connection; its id goes with every received message */
  readonly userId: bigint;
  /** closed by the service: its frames are no longer read */
  retired: boolean;
}

// Development builds only: frames carry the passenger's conversation.
function debugLog(...parts: unknown[]): void {
  if (Config.getConfig().isDev) console.debug(...parts);
}

/** Base64 of a Base64 text (plain ASCII, so each character is one byte). */
function base64OfText(text: string): string {
  return btoa(text);
}

/** The customer-service chat over one websocket: connection, heartbeat, messages, unread flag. */
export class WebSocektService {
  /** Each change of the conversation publishes a new list; a published list never changes. */
  readonly messageController = new Broadcast<readonly MessageItem[]>();
  /** The unread flag, which the customer-service icons' badges follow. */
  readonly unread = new UnreadFlag();
  channel: Connection | undefined;
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  status: ConnectStatus = connectStatus.ready;
  messages: readonly MessageItem[] = [initMsg()];

  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  // Sockets that ended since the last sign-in reply (or the last outside call to initSocket).
  private endsInARow = 0;
  // Bumped at log-out, so answers asked for before it are dropped.
  private epoch = 0;
  private historyLoad: Promise<boolean> | undefined;

  private readonly users: SignedInPassenger;
  private readonly sockets: SocketConnector;
  private readonly network: NetworkPlugin;
  private readonly history: (sendTime: number) => Promise<KfMsg[]>;
  private readonly collectErrMsg: (text: string) => Promise<unknown>;
  private readonly reportError: (error: unknown) => void;

  constructor(deps: WebSocektServiceDeps) {
    this.users = deps.users;
    this.sockets = deps.sockets ?? new SocketConnector();
    this.network = deps.network ?? NetworkInfo;
    this.history = deps.history ?? ((sendTime) => SettingApi.getHisChartMessage(sendTime));
    this.collectErrMsg = deps.collectErrMsg ?? ((text) => CommonApi.collectErrMsg(text));
    this.reportError = deps.reportError ?? ((error) => void reportErrorAndLog(error));
    // The unread badges of the customer-service icons follow this service.
    setUnreadSource(this.unread);
  }

  get notifyController(): Broadcast<boolean> {
    return this.unread.changes;
  }

  get hasUnread(): boolean {
    return this.unread.value;
  }

  set hasUnread(value: boolean) {
    this.unread.value = value;
  }

  private transition(event: SocketEvent): void {
    this.status = nextStatus(this.status, event);
  }

  /** The socket address for this passenger; the encryption is randomised, so it differs every time. */
  address(userId: bigint): string {
    // Base64 of Base64 text holds no "+" or "/", only the closing "=": it goes in as it is.
    const uid = base64OfText(encrpty(userId.toString()));
    return `${Config.getConfig().wsUrl}?uid=${uid}&type=passenger&timestamp=${Date.now()}`;
  }

  /** Opens the socket for the signed-in passenger (sign-in and start-up): at once, back-off forgotten. */
  initSocket(): void {
    this.endsInARow = 0;
    this.cancelReconnect();
    this.open();
  }

  private open(): void {
    const user = this.users.getUser();
    if (!user) {
      debugLog(NOT_SIGNED_IN_LOG);
      return;
    }
    const url = this.address(user.id);
    this.transition('open');
    // The earlier socket goes first, so there are never two sockets delivering the same messages.
    this.retireChannel();
    const conn: Connection = {
      userId: user.id,
      retired: false,
      socket: this.sockets.connect(url, {
        onFrame: (text) => {
          if (this.channel === conn && !conn.retired) this.onFrame(conn, text);
        },
        onDone: () => {
          if (this.channel === conn) this.onDone();
        },
        onError: (error) => {
          if (this.channel === conn && !conn.retired) this.onError(error);
        },
      }),
    };
    this.channel = conn;
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.heartbeat(), HEARTBEAT_INTERVAL_MS);
  }

  private retireChannel(): void {
    const earlier = this.channel;
    if (!earlier || earlier.retired) return;
    earlier.retired = true;
    earlier.socket.close();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  heartbeat(): void {
    const text = stringifyJson(HEARTBEAT_FRAME);
    debugLog(text);
    this.channel?.socket.send(text);
  }

  /**
   * The current socket ended. The first end since a sign-in reply reopens at once; while the
   * server stays away the waits double from 1 s up to 30 s.
   */
  onDone(): void {
    debugLog('Socket is closed');
    this.transition('end');
    this.stopHeartbeat();
    this.cancelReconnect();
    this.endsInARow++;
    const wait = reconnectWait(this.endsInARow);
    if (wait === 0) {
      this.open();
      return;
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.open();
    }, wait);
  }

  onError(error: { type: string; message: string }): void {
    debugLog(error.type, error.message);
    void this.collectErrMsg(`${CONNECT_ERROR_PREFIX}${error.message}`).catch(() => {});
  }

  private onFrame(conn: Connection, text: string): void {
    debugLog(`${transDate(new Date(), MESSAGE_TIME_PATTERN)} ${text}`);
    try {
      this.handleFrame(conn, text);
    } catch (error) {
      this.reportError(error);
    }
  }

  private handleFrame(conn: Connection, text: string): void {
    let json: unknown;
    try {
      json = parseJsonText(text);
    } catch {
      // The parser's message quotes the frame, which may be the passenger's conversation.
      throw new JsonReadError('a websocket frame is not JSON');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonReadError('a websocket frame must be a JSON object');
    }
    const reply = JimResponse.fromJson(json);
    if (reply.isSignInAnswer()) {
      this.onSignedIn();
      return;
    }
    if (reply.command !== CHAT_COMMAND) return;
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new JsonReadError('a chat frame needs an object in data');
    }
    this.pushIntoMessageQueue(MessageItem.fromJimMsg(JimMessage.fromJson(data), conn.userId));
    this.markHasUnread();
  }

  private onSignedIn(): void {
    this.transition('signIn');
    this.endsInARow = 0;
    const head = this.messages[0];
    if (head === undefined) {
      this.checkIsMissMessage().catch(this.reportError);
    } else if (head === initMsg()) {
      this.messages = [];
      this.getHisMessage().catch(this.reportError);
    } else {
      if (head.type === MsgType.sysError) this.sendConnectedMsg();
      this.checkIsMissMessage().catch(this.reportError);
    }
  }

  // The one way the conversation changes: a new frozen list, then published.
  private setMessages(list: readonly MessageItem[]): void {
    this.messages = Object.freeze(list);
    this.messageController.add(this.messages);
  }

  pushIntoMessageQueue(item: MessageItem): void {
    this.setMessages([item, ...this.messages]);
  }

  sendConnectedMsg(): void {
    if (!this.messageController.hasListener) return;
    this.pushIntoMessageQueue(MessageItem.systemLine(MsgType.sysTip, RECONNECTED_TEXT));
  }

  /** Loads the page before the oldest shown message; true when there is no more history. */
  getHisMessage(): Promise<boolean> {
    // A pull while the first page is on its way waits for it instead of loading it twice.
    if (this.historyLoad === undefined) {
      const load = this.loadHistoryPage().finally(() => {
        if (this.historyLoad === load) this.historyLoad = undefined;
      });
      this.historyLoad = load;
    }
    return this.historyLoad;
  }

  private async loadHistoryPage(): Promise<boolean> {
    const epoch = this.epoch;
    const oldest = this.messages.at(-1);
    const before = oldest === undefined ? Date.now() : parseLocalDate(oldest.time).getTime();
    const page = await this.history(before);
    const items = page.map((m) => MessageItem.fromKfMsg(m));
    const noMore = page.length < HISTORY_PAGE_SIZE;
    if (epoch !== this.epoch) return noMore;
    this.setMessages([...this.messages, ...unshownMessages(this.messages, items)]);
    return noMore;
  }

  /** Adds the messages that came while the socket was down. */
  async checkIsMissMessage(): Promise<void> {
    if (!this.users.getUser()) return;
    const epoch = this.epoch;
    const answer = await this.history(Date.now());
    if (answer.length === 0 || epoch !== this.epoch) return;
    const missed = missedMessages(
      this.messages,
      answer.map((m) => MessageItem.fromKfMsg(m)),
    );
    if (missed.length === 0) return;
    const next = [...missed, ...this.messages];
    this.markHasUnread();
    this.setMessages(next);
  }

  markHasUnread(): void {
    if (this.messageController.hasListener) return;
    this.unread.mark();
  }

  /** The outgoing chat frame of a message; `createTime` is the moment of sending. */
  toJimMsg(item: MessageItem): JimMessage {
    return JimMessage.of({
      from: undefined,
      to: SERVICE_ACCOUNT_ID,
      cmd: CHAT_COMMAND,
      createTime: Date.now(),
      chatType: 2n,
      msgType: BigInt(item.type),
      content: outgoingContent(item),
      hbbyte: undefined,
    });
  }

  /**
   * Shows and sends a message while signed in; otherwise drops it and says why. True when sent,
   * so the input bar keeps a text that did not go out.
   */
  sendMessage(item: MessageItem): boolean {
    const conn = this.channel;
    if (this.status === connectStatus.connected && conn && !conn.retired) {
      const frame = stringifyJson(this.toJimMsg(item).toJson());
      this.pushIntoMessageQueue(item);
      conn.socket.send(frame);
      return true;
    }
    this.sendDisconnectMsg().catch(this.reportError);
    return false;
  }

  async sendDisconnectMsg(): Promise<void> {
    if (!this.messageController.hasListener) return;
    const status = await this.network.getStatus();
    const text = hasMobileOrWifi(status) ? RECONNECTING_TEXT : NO_NETWORK_TEXT;
    this.pushIntoMessageQueue(MessageItem.systemLine(MsgType.sysError, text));
  }

  /** Log-out: closes the socket, forgets the conversation and the unread flag. */
  disconnet(): void {
    this.epoch++;
    this.retireChannel();
    this.stopHeartbeat();
    this.cancelReconnect();
    this.transition('reset');
    // A load still on its way belongs to the old list; the next sign-in loads its own first page.
    this.historyLoad = undefined;
    this.messages = [initMsg()];
    this.readMessage();
  }

  readMessage(): void {
    this.unread.clear();
  }
}

function outgoingContent(item: MessageItem): string | undefined {
  switch (item.type) {
    case MsgType.text:
      return item.text;
    case MsgType.image:
      return item.image;
    case MsgType.location:
      return item.location === undefined ? undefined : placeContent(item.location);
    default:
      throw new TypeError(`a ${item.type} line is never sent`);
  }
}
