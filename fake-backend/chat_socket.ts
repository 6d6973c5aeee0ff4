import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { shanghaiDateTime } from '@fake/china_time';
import { parseQuery, queryValue, splitUrl } from '@fake/http_parse';
import { type ChatConnection, HEARTBEAT_REPLY, type Tenant, type TenantStore } from '@fake/tenant';
import { SERVICE_AGENT_ID } from '@fake/world_account';
import forge from 'node-forge';
import { type WebSocket, WebSocketServer } from 'ws';
import { KfMsg } from '@/model_json/setting/kfMsg';
import { isLosslessNumber, parseJsonText } from '@/util/json_text';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// The address's uid is Base64 of the Base64 text of the RSA (PKCS#1 v1.5) ciphertext
// of the decimal user id. Anything else yields undefined.
export function decryptUid(uid: string, key: forge.pki.rsa.PrivateKey): string | undefined {
  if (uid === '' || !BASE64.test(uid)) return undefined;
  const inner = Buffer.from(uid, 'base64').toString('utf8');
  if (inner === '' || !BASE64.test(inner)) return undefined;
  try {
    const plain = key.decrypt(forge.util.decode64(inner), 'RSAES-PKCS1-V1_5');
    return /^\d+$/.test(plain) ? plain : undefined;
  } catch {
    return undefined;
  }
}

// The history's names for the wire's message kinds (0 text, 1 image, 4 location).
const HISTORY_KINDS: Record<string, string> = { '0': 'text', '1': 'image', '4': 'location' };

function field(frame: Record<string, unknown>, key: string): string | undefined {
  const v = frame[key];
  if (v === undefined || v === null) return undefined;
  return isLosslessNumber(v) ? v.value : String(v);
}

function historyOf(tenant: Tenant, uid: string) {
  const passenger = tenant.world.passenger(BigInt(uid));
  return passenger ? tenant.world.account.account(passenger).chat : undefined;
}

// What the service takes from a passenger: to its own account, a passenger chat (2), a known kind.
function isServiceChatFrame(frame: Record<string, unknown>): boolean {
  const { to, chatType, msgType } = frame;
  return (
    to === SERVICE_AGENT_ID &&
    isLosslessNumber(chatType) &&
    chatType.value === '2' &&
    isLosslessNumber(msgType) &&
    Object.hasOwn(HISTORY_KINDS, msgType.value)
  );
}

/** A chat frame from the passenger joins their history, as the real service keeps it. */
function keepOwnMessage(tenant: Tenant, conn: ChatConnection, frame: Record<string, unknown>): void {
  const chat = historyOf(tenant, conn.uid);
  if (!chat || !conn.signedIn || !isServiceChatFrame(frame)) return;
  const kind = HISTORY_KINDS[field(frame, 'msgType') as string];
  const content = field(frame, 'content');
  const createTime = Number(field(frame, 'createTime'));
  // Dates end at 8.64e15 ms; the clock stands in for a time that is none.
  const valid = Number.isInteger(createTime) && Math.abs(createTime) <= 8.64e15;
  const at = shanghaiDateTime(valid ? createTime : tenant.world.now());
  chat.push(
    KfMsg.of({
      id: `m-${tenant.world.account.newId()}`,
      msgId: undefined,
      msgType: kind,
      msgSrc: 'app',
      content: kind === 'image' ? undefined : content,
      media: kind === 'image' ? content : undefined,
      lo: undefined,
      la: undefined,
      msgSender: 'passenger',
      sendTime: at,
      direct: 1,
      ctime: at,
    }),
  );
}

export interface AgentMessageOptions {
  /** false: only kept in the history, as a message sent while the passenger's socket was down */
  deliver?: boolean;
  /** send time in milliseconds; the world's clock when absent */
  at?: number;
}

/**
 * The service agent writes to a passenger: the message joins the history and, unless told
 * otherwise, goes out as a chat frame on the passenger's open sockets. Returns the sockets reached.
 */
export function agentMessage(
  tenant: Tenant,
  passengerId: bigint,
  content: string,
  opts: AgentMessageOptions = {},
): number {
  const uid = passengerId.toString();
  const chat = historyOf(tenant, uid);
  if (!chat) throw new Error(`no passenger ${uid}`);
  const at = opts.at ?? tenant.world.now();
  const time = shanghaiDateTime(at);
  chat.push(
    KfMsg.of({
      id: `m-${tenant.world.account.newId()}`,
      msgId: undefined,
      msgType: 'text',
      msgSrc: 'kf',
      content,
      media: undefined,
      lo: undefined,
      la: undefined,
      msgSender: SERVICE_AGENT_ID,
      sendTime: time,
      direct: 2,
      ctime: time,
    }),
  );
  if (opts.deliver === false) return 0;
  const frame = {
    code: 200,
    command: 11,
    msg: 'ok',
    data: {
      from: SERVICE_AGENT_ID,
      to: uid,
      cmd: 11,
      createTime: at,
      chatType: 2,
      msgType: 0,
      content,
      hbbyte: null,
    },
  };
  let reached = 0;
  for (const conn of tenant.chat.connections.values()) {
    if (!conn.open || !conn.signedIn || conn.uid !== uid) continue;
    tenant.chat.send(conn, frame);
    reached++;
  }
  return reached;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class ChatServer {
  readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly key: forge.pki.rsa.PrivateKey;
  private nextId = 1;

  constructor(
    private readonly tenants: TenantStore,
    privateKeyPem: string,
  ) {
    this.key = forge.pki.privateKeyFromPem(privateKeyPem);
    this.server = createServer((_req, res) => {
      res.statusCode = 426;
      res.end('websocket only');
    });
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = req.url ?? '/';
    // Raw Base64 travels unescaped in this address: "+" must stay "+".
    const query = parseQuery(splitUrl(url).search, false);
    const uidText = queryValue(query, 'uid');
    const type = queryValue(query, 'type');
    const timestamp = queryValue(query, 'timestamp');
    if (type !== 'passenger' || !timestamp || !/^\d+$/.test(timestamp)) {
      refuse(socket, '400 Bad Request');
      return;
    }
    const uid = uidText ? decryptUid(uidText, this.key) : undefined;
    if (uid === undefined) {
      refuse(socket, '401 Unauthorized');
      return;
    }
    const tenant = this.tenants.forOrigin(req.headers.origin);
    this.wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const conn: ChatConnection = {
        id: this.nextId++,
        uid,
        type,
        timestamp,
        url,
        signedIn: false,
        open: true,
        socket: ws,
      };
      const room = tenant.chat;
      room.connections.set(conn.id, conn);
      ws.on('message', (data: Buffer, isBinary: boolean) => {
        const text = isBinary ? data.toString('base64') : data.toString('utf8');
        room.frames.push({ connection: conn.id, direction: 'in', text, time: Date.now() });
        let frame: unknown;
        try {
          frame = parseJsonText(text);
        } catch {
          return;
        }
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
        const cmd = field(frame as Record<string, unknown>, 'cmd');
        if (cmd === '13') room.send(conn, HEARTBEAT_REPLY);
        else if (cmd === '11') keepOwnMessage(tenant, conn, frame as Record<string, unknown>);
      });
      ws.on('close', () => {
        conn.open = false;
      });
      ws.on('error', () => {
        conn.open = false;
      });
      if (!room.withholdSignIn) room.signIn(conn);
    });
  }

  close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    return new Promise((resolve) => {
      this.wss.close(() => this.server.close(() => resolve()));
      this.server.closeAllConnections();
    });
  }
}
