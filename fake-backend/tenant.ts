/*
 * Keeps the state of separate test worlds, one tenant per key, each with its own data, request
 * log, scenarios and chat room. The store creates a tenant the first time its key is asked for and
 * hands out the same object afterwards. Requests are logged through the tenant, while the chat
 * room sends frames to open sockets and records what it sent. A reset empties these parts in
 * place, so references to a tenant, its world or its chat room stay valid.
 */
import type { IncomingMessage } from 'node:http';
import { flatHeaders, parseQuery, type QueryEntry } from '@fake/http_parse';
import type { StoredObject } from '@fake/oss_host';
import { type HostName, type ScenarioKind, Scenarios } from '@fake/scenarios';
import { type CodeSentListener, World } from '@fake/world';
import type { WebSocket } from 'ws';
import { stringifyJson } from '@/util/json_text';

export interface LoggedFormField {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  size: number;
}

export interface LoggedRequest {
  /**
   * Counts from 1 within a tenant and keeps rising across resets.
   */
  seq: number;
  host: HostName;
  method: string;
  path: string;
  query: QueryEntry[];
  // Header names in lower case, as Node reads them.
  headers: Record<string, string>;
  bodyText: string;
  body: unknown;
  form?: LoggedFormField[];
  time: number;
  scenario?: ScenarioKind;
  // The body the route answered with (none for a scenario's reply or a dropped connection).
  reply?: unknown;
}

export interface ChatConnection {
  id: number;
  uid: string;
  type: string;
  timestamp: string;
  url: string;
  signedIn: boolean;
  /**
   * Decides whether a connection is a target at all: once false, sends, pushes and drops pass it
   * by.
   */
  open: boolean;
  socket: WebSocket;
}

export interface ChatFrame {
  connection: number;
  direction: 'in' | 'out';
  text: string;
  time: number;
}

export const SIGN_IN_REPLY = { code: 10007, command: 6, msg: '连接成功', data: null };
export const HEARTBEAT_REPLY = { code: 200, command: 13, msg: 'pong', data: null };

export class ChatRoom {
  readonly connections = new Map<number, ChatConnection>();
  frames: ChatFrame[] = [];
  withholdSignIn = false;

  /**
   * Strings go out unchanged, so a test can send text that is not valid JSON. On a closed
   * connection nothing is sent or recorded.
   */
  send(conn: ChatConnection, frame: unknown): void {
    const text = typeof frame === 'string' ? frame : stringifyJson(frame);
    if (!conn.open) return;
    conn.socket.send(text);
    this.frames.push({ connection: conn.id, direction: 'out', text, time: Date.now() });
  }

  signIn(conn: ChatConnection): void {
    this.send(conn, SIGN_IN_REPLY);
    conn.signedIn = true;
  }

  /**
   * Without an id this picks every open connection. The result is a fresh array, so the map may
   * change while a caller loops over it.
   */
  private targets(connectionId?: number): ChatConnection[] {
    return [...this.connections.values()].filter(
      (c) => c.open && (connectionId === undefined || c.id === connectionId),
    );
  }

  /**
   * Returns how many connections were targeted: 0 when the given id is unknown or already closed.
   */
  push(frame: unknown, connectionId?: number): number {
    const targets = this.targets(connectionId);
    for (const conn of targets) this.send(conn, frame);
    return targets.length;
  }

  // Ends sockets without a closing handshake, as a lost network would.
  drop(connectionId?: number): number {
    const targets = this.targets(connectionId);
    for (const conn of targets) {
      // Cleared before the socket ends, so nothing more is sent to it and a second drop does not
      // count it again.
      conn.open = false;
      conn.socket.terminate();
    }
    return targets.length;
  }

  // Turning the switch off sends the withheld sign-in replies.
  setWithhold(on: boolean): number {
    this.withholdSignIn = on;
    if (on) return 0;
    // With three open connections of which one is signed in, turning the switch off signs in the
    // other two and returns 2.
    const waiting = this.targets().filter((c) => !c.signedIn);
    for (const conn of waiting) this.signIn(conn);
    return waiting.length;
  }

  reset(): void {
    // Must come before the clear, because drop() finds its sockets through the map.
    this.drop();
    this.connections.clear();
    this.frames = [];
    this.withholdSignIn = false;
  }
}

// Everything one test world owns: its data, its request log, its switches and its chat sockets.
export class Tenant {
  readonly world: World;
  log: LoggedRequest[] = [];
  readonly scenarios = new Scenarios();
  readonly chat = new ChatRoom();
  private seq = 0;

  constructor(
    readonly key: string,
    ossHost: string,
    objects?: Map<string, StoredObject>,
    onCodeSent?: CodeSentListener,
  ) {
    this.world = new World({ ossHost, objects, onCodeSent });
  }

  /**
   * Returns the very object held in the log, so a caller can fill in fields such as reply later
   * and the log shows them.
   */
  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.seq, ...entry };
    this.log.push(logged);
    return logged;
  }

  // Logs a request as it arrived: its address and headers, and what the host made of its body.
  recordHttp(
    host: HostName,
    req: IncomingMessage,
    url: { path: string; search: string },
    content: Pick<LoggedRequest, 'bodyText' | 'body' | 'form'>,
  ): LoggedRequest {
    return this.record({
      host,
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.path,
      query: parseQuery(url.search),
      headers: flatHeaders(req),
      ...content,
      time: Date.now(),
    });
  }

  /**
   * The sequence counter is left alone: after three requests and a reset, the next entry is number
   * 4 in an otherwise empty log.
   */
  reset(at?: number): void {
    this.world.reset(at);
    this.log = [];
    this.scenarios.clear();
    this.chat.reset();
  }
}

export const DEFAULT_TENANT = 'default';

export class TenantStore {
  private readonly tenants = new Map<string, Tenant>();

  constructor(
    private readonly ossHost: () => string,
    private readonly objects?: Map<string, StoredObject>,
    private readonly onCodeSent?: CodeSentListener,
  ) {}

  /**
   * The upload address is read only when a tenant is created; later calls return the tenant with
   * the address it began with.
   */
  get(key: string = DEFAULT_TENANT): Tenant {
    let tenant = this.tenants.get(key);
    if (!tenant) {
      tenant = new Tenant(key, this.ossHost(), this.objects, this.onCodeSent);
      this.tenants.set(key, tenant);
    }
    return tenant;
  }

  // Each browser origin has its own world; requests without Origin (Node tests) share the default one.
  forOrigin(origin: string | string[] | undefined): Tenant {
    const key = Array.isArray(origin) ? origin[0] : origin;
    // An empty origin falls back to the default tenant as well. Since the origin itself is the
    // key, a test can reach a browser's world by passing that origin to get().
    return this.get(key || DEFAULT_TENANT);
  }

  all(): Tenant[] {
    return [...this.tenants.values()];
  }
}
