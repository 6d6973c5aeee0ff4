/*
 * Starts three HTTP servers on one host, for the API, for uploads and for chat sockets, all
 * working on the same set of tenants. An API request passes through CORS, the control prefix,
 * tenant choice, logging, scripted scenarios and authentication before a route handler sees it.
 * The tenant object carries state between these steps and into the chat server. The upload server
 * has to be listening before a tenant is created, because a tenant takes the upload address at
 * creation.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChatServer } from '@fake/chat_socket';
import { CONTROL_PREFIX, controlHandler } from '@fake/control';
import { applyCors } from '@fake/cors';
import { envelope, type RawReply } from '@fake/envelope';
import { readBody, splitUrl } from '@fake/http_parse';
import { ossHandler, type StoredObject } from '@fake/oss_host';
import { type FakeRequest, type RouteHandler, type RouteOptions, RouteRegistry } from '@fake/route_registry';
import { authenticate, putTokenHeaders, registerRouteGroups } from '@fake/routes/index';
import { takeScenario } from '@fake/scenario_reply';
import type { Scenarios } from '@fake/scenarios';
import { type ChatRoom, type LoggedRequest, type Tenant, TenantStore } from '@fake/tenant';
import type { CodeSentListener, World } from '@fake/world';
import { parseJsonText, stringifyJson } from '@/util/json_text';

export { fail, ok, raw } from '@fake/envelope';

/**
 * Resolved against this module's own URL, so the working directory of the process does not matter.
 */
export const DEV_PRIVATE_KEY_PATH = new URL('./fixtures/dev_rsa_private.pem', import.meta.url);

export interface FakeBackendOptions {
  /**
   * A port left out becomes 0, which lets the system pick a free one; the returned URLs carry the
   * port really in use.
   */
  apiPort?: number;
  ossPort?: number;
  wsPort?: number;
  host?: string;
  /**
   * The key text itself, not a path. When omitted, the bundled development key is read from disk.
   */
  privateKeyPem?: string;
  // Told of each sign-in code sent, in every tenant (npm start prints them).
  onCodeSent?: CodeSentListener;
}

export interface FakeBackend {
  // Ends with "/", like the app's base address.
  apiUrl: string;
  ossUrl: string;
  wsUrl: string;
  // The default tenant (requests without Origin).
  readonly world: World;
  /**
   * Read this again after reset(): the tenant then starts a new array, and a reference kept from
   * before no longer grows.
   */
  readonly log: LoggedRequest[];
  readonly scenarios: Scenarios;
  readonly chat: ChatRoom;
  tenant(key?: string): Tenant;
  // Adds or overrides an API handler; the returned function removes it again.
  route(method: string, path: string, handler: RouteHandler, opts?: RouteOptions): () => void;
  // Resets every tenant; routes added through route() stay.
  reset(): void;
  close(): Promise<void>;
}

/**
 * Headers of the reply are set after the extra ones, so on a clash the reply wins.
 */
function writeReply(res: ServerResponse, reply: RawReply, extraHeaders: Record<string, string>): void {
  res.statusCode = reply.status;
  for (const [name, value] of Object.entries({ ...extraHeaders, ...reply.headers }))
    res.setHeader(name, value);
  const { body } = reply;
  // Only null and undefined mean "no body". An empty string still goes out as text, and 0 or false
  // as JSON.
  if (body === undefined || body === null) {
    res.end();
  } else if (typeof body === 'string' || Buffer.isBuffer(body)) {
    if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(body);
  } else {
    if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(stringifyJson(body));
  }
}

/**
 * Resolves with the bound port, which differs from the argument when that is 0. The error listener
 * turns a failed bind, such as a port in use, into a rejection, and is removed once listening
 * succeeds.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() waits for open connections to end, so a client's keep-alive connection could hold it
    // up; cutting them lets the promise resolve promptly.
    server.closeAllConnections();
  });
}

/**
 * createServer ignores the promise of an async handler, so a rejection is caught here and answered
 * with a 500 envelope.
 */
function guarded(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handler(req, res).catch((error: unknown) => {
      // With headers already out or the connection gone, a second reply is impossible, and setting
      // headers would throw.
      if (res.headersSent || res.destroyed) return;
      writeReply(res, { status: 500, body: envelope(500, String((error as Error)?.message ?? error)) }, {});
    });
  };
}

export async function startFakeBackend(opts: FakeBackendOptions = {}): Promise<FakeBackend> {
  const host = opts.host ?? '127.0.0.1';
  const privateKeyPem = opts.privateKeyPem ?? readFileSync(DEV_PRIVATE_KEY_PATH, 'utf8');
  const registry = new RouteRegistry();
  registerRouteGroups(registry);
  // Filled in once the upload server listens. The store gets a function rather than the string, so
  // each tenant reads the value current at its creation.
  let ossUrl = '';
  const objects = new Map<string, StoredObject>();
  const tenants = new TenantStore(() => ossUrl, objects, opts.onCodeSent);
  const control = controlHandler(tenants);

  const api = createServer(
    guarded(async (req, res) => {
      if (applyCors(req, res)) return;
      const url = req.url ?? '/';
      const { path, search } = splitUrl(url);
      // Branches off before the body is read, which leaves the stream to the control handler and
      // keeps these calls out of the tenant's log.
      if (path.startsWith(CONTROL_PREFIX)) return control(req, res);
      const tenant = tenants.forOrigin(req.headers.origin);
      const method = (req.method ?? 'GET').toUpperCase();
      const bodyText = (await readBody(req)).toString('utf8');
      let body: unknown;
      if (bodyText.trim() !== '') {
        try {
          body = parseJsonText(bodyText);
        } catch {
          // Malformed JSON does not fail the request: handlers get an undefined body and can still
          // inspect bodyText.
          body = undefined;
        }
      }
      // Logged before any outcome is known, so requests that end in 401, 404 or a scenario show up
      // too.
      const entry = tenant.recordHttp('api', req, { path, search }, { bodyText, body });
      if (await takeScenario(tenant, 'api', entry, req, res)) return;
      const auth = authenticate(tenant.world, req);
      // Filled before routing, so renewed tokens reach the client even on a 404 or 401. The
      // handler gets this same object and can add headers to it.
      const replyHeaders: Record<string, string> = {};
      if (auth.renewed) putTokenHeaders(replyHeaders, auth.renewed);
      const route = registry.find(method, path);
      if (!route) {
        return writeReply(
          res,
          { status: 404, body: envelope(404, `no route ${method} ${path}`) },
          replyHeaders,
        );
      }
      if (route.opts.needsPassenger && !auth.passenger) {
        return writeReply(res, { status: 401, body: envelope(401, '未登录') }, replyHeaders);
      }
      const fakeReq: FakeRequest = {
        method,
        path,
        query: entry.query,
        headers: req.headers,
        bodyText,
        body,
        tenant,
        world: tenant.world,
        passenger: auth.passenger,
        replyHeaders,
      };
      // If the handler throws, guarded() answers 500 and the log entry keeps no reply.
      const reply = await route.handler(fakeReq);
      // A copy as sent: the world may change the records it answered with later.
      if (typeof reply.body === 'object' && reply.body !== null && !Buffer.isBuffer(reply.body))
        entry.reply = parseJsonText(stringifyJson(reply.body));
      writeReply(res, reply, fakeReq.replyHeaders);
    }),
  );
  const oss = createServer(guarded(ossHandler(tenants, objects)));
  const chat = new ChatServer(tenants, privateKeyPem);

  // Holds only servers that are already listening. If the chat port is taken, for example, the
  // catch block closes the upload and API servers and then rethrows.
  const servers: Server[] = [];
  try {
    // The upload host first: worlds hand out its address in their upload grants.
    const ossPort = await listen(oss, opts.ossPort ?? 0, host);
    servers.push(oss);
    ossUrl = `http://${host}:${ossPort}`;
    const apiPort = await listen(api, opts.apiPort ?? 0, host);
    servers.push(api);
    const wsPort = await listen(chat.server, opts.wsPort ?? 0, host);
    servers.push(chat.server);
    // Safe to keep for the whole run, since a reset empties a tenant in place and the store never
    // replaces it.
    const defaultTenant = tenants.get();
    return {
      apiUrl: `http://${host}:${apiPort}/`,
      ossUrl,
      wsUrl: `ws://${host}:${wsPort}`,
      get world() {
        return defaultTenant.world;
      },
      get log() {
        return defaultTenant.log;
      },
      get scenarios() {
        return defaultTenant.scenarios;
      },
      get chat() {
        return defaultTenant.chat;
      },
      tenant: (key) => tenants.get(key),
      route: (method, path, handler, routeOpts) => registry.add(method, path, handler, routeOpts),
      reset: () => {
        for (const t of tenants.all()) t.reset();
        // The stored objects are one map shared by all tenants, so it is cleared once here.
        objects.clear();
      },
      close: async () => {
        await Promise.all([closeServer(api), closeServer(oss), chat.close()]);
      },
    };
  } catch (error) {
    await Promise.all(servers.map((s) => (s === chat.server ? chat.close() : closeServer(s))));
    throw error;
  }
}
