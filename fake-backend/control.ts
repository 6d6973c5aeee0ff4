import type { IncomingMessage, ServerResponse } from 'node:http';
import { flatHeaders, parseQuery, queryValue, readBody, splitUrl } from '@fake/http_parse';
import { checkScenarioRule } from '@fake/scenarios';
import type { TenantStore } from '@fake/tenant';
import type { Passenger, TokenKind } from '@fake/world';
import { parseJsonText, stringifyJson } from '@/util/json_text';

export const CONTROL_PREFIX = '/__control/';

function send(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(stringifyJson(body));
}

// Ids go out as text here: the control client is a test, not a record reader.
function passengerJson(p: Passenger) {
  return { id: p.id.toString(), telephone: p.telephone, name: p.name };
}

function optionalId(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  if (!/^\d+$/.test(text)) throw new Error('id must be a decimal integer');
  return BigInt(text);
}

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${name} must be text`);
  return value;
}

function optionalConnection(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error('connection must be an integer');
  return n;
}

// Test-only routes. The tenant comes from the `tenant` query parameter or the
// x-fake-tenant header, never from Origin, so a test can steer a browser's world.
export function controlHandler(tenants: TenantStore) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { path, search } = splitUrl(req.url ?? '/');
    const query = parseQuery(search);
    const headers = flatHeaders(req);
    const tenant = tenants.get(queryValue(query, 'tenant') || headers['x-fake-tenant'] || undefined);
    const method = req.method ?? 'GET';
    const text = (await readBody(req)).toString('utf8');
    let body: Record<string, unknown> = {};
    try {
      const parsed = text.trim() === '' ? {} : parseJsonText(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('body must be an object');
      body = parsed as Record<string, unknown>;
    } catch (e) {
      return send(res, 400, { error: (e as Error).message });
    }
    const op = `${method} ${path.slice(CONTROL_PREFIX.length)}`;
    try {
      switch (op) {
        case 'GET health':
          return send(res, 200, { ok: true });
        case 'POST reset': {
          // {now?: epoch ms}: the world's time runs on from there, seeded data included.
          const at = body.now === undefined || body.now === null ? undefined : Number(body.now);
          if (at !== undefined && !Number.isFinite(at)) throw new Error('now must be epoch milliseconds');
          tenant.reset(at);
          return send(res, 200, { ok: true, now: tenant.world.now() });
        }
        case 'GET clock':
          return send(res, 200, { now: tenant.world.now() });
        case 'GET log': {
          const only = queryValue(query, 'path');
          return send(res, 200, { entries: only ? tenant.log.filter((e) => e.path === only) : tenant.log });
        }
        case 'DELETE log':
          tenant.log = [];
          return send(res, 200, { ok: true });
        case 'GET scenario':
          return send(res, 200, { rules: tenant.scenarios.list() });
        case 'POST scenario':
          tenant.scenarios.add(checkScenarioRule(body));
          return send(res, 200, { rules: tenant.scenarios.list() });
        case 'DELETE scenario':
          tenant.scenarios.clear();
          return send(res, 200, { ok: true });
        case 'POST seed/passenger': {
          const world = tenant.world;
          const id = optionalId(body.id);
          let passenger = id === undefined ? undefined : world.passenger(id);
          if (!passenger) {
            const wantsNew = id !== undefined || body.telephone !== undefined || body.name !== undefined;
            passenger = wantsNew
              ? world.addPassenger({
                  id,
                  telephone: optionalText(body.telephone, 'telephone'),
                  name: optionalText(body.name, 'name'),
                })
              : world.defaultPassenger;
          }
          return send(res, 200, { passenger: passengerJson(passenger), ...world.issueTokens(passenger.id) });
        }
        case 'POST tokens/expire': {
          const kind = body.kind ?? 'all';
          if (kind !== 'auth' && kind !== 'refresh' && kind !== 'all')
            throw new Error('kind must be auth, refresh or all');
          return send(res, 200, {
            expired: tenant.world.expireTokens(kind as TokenKind, optionalId(body.passengerId)),
          });
        }
        case 'GET ws':
          return send(res, 200, {
            connections: [...tenant.chat.connections.values()].map(({ socket: _s, ...c }) => c),
            frames: tenant.chat.frames,
            withholdSignIn: tenant.chat.withholdSignIn,
          });
        case 'POST ws/push':
          if (body.frame === undefined) throw new Error('frame is required');
          return send(res, 200, { sent: tenant.chat.push(body.frame, optionalConnection(body.connection)) });
        case 'POST ws/drop':
          return send(res, 200, { dropped: tenant.chat.drop(optionalConnection(body.connection)) });
        case 'POST ws/withhold':
          return send(res, 200, { released: tenant.chat.setWithhold(body.on !== false) });
        default: {
          // Worlds answer their own control routes ("POST booking/advance", ...).
          const extra = tenant.world.booking.control(op, body) ?? tenant.world.account.control(op, body);
          if (extra !== undefined) return send(res, 200, extra);
          return send(res, 404, { error: `no control route ${op}` });
        }
      }
    } catch (e) {
      return send(res, 400, { error: (e as Error).message });
    }
  };
}
