import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { parseQuery, queryValue, splitUrl } from '@fake/http_parse';
import { type ChatConnection, HEARTBEAT_REPLY, type TenantStore } from '@fake/tenant';
import forge from 'node-forge';
import { type WebSocket, WebSocketServer } from 'ws';
import { parseJsonText } from '@/model_json/json_text';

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
        const cmd = (frame as { cmd?: unknown } | null)?.cmd;
        if (cmd !== undefined && cmd !== null && String(cmd) === '13') room.send(conn, HEARTBEAT_REPLY);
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
