import type { IncomingHttpHeaders } from 'node:http';
import type { RawReply } from '@fake/envelope';
import type { QueryEntry } from '@fake/http_parse';
import type { Tenant } from '@fake/tenant';
import type { Passenger, World } from '@fake/world';

export interface FakeRequest {
  method: string;
  path: string;
  query: QueryEntry[];
  headers: IncomingHttpHeaders;
  bodyText: string;
  // The JSON body read losslessly (numbers as LosslessNumber); undefined when there is none.
  body: unknown;
  tenant: Tenant;
  world: World;
  // Set when the request carried a valid authToken or refreshToken.
  passenger?: Passenger;
  // Headers to add to the reply (sign-in puts the new tokens here).
  replyHeaders: Record<string, string>;
}

export type RouteHandler = (req: FakeRequest) => RawReply | Promise<RawReply>;

export interface RouteOptions {
  // The route answers HTTP 401 unless the request names a signed-in passenger.
  needsPassenger?: boolean;
}

export interface RouteEntry {
  handler: RouteHandler;
  opts: RouteOptions;
}

// Later additions shadow earlier ones for the same method and path until removed.
export class RouteRegistry {
  private readonly table = new Map<string, RouteEntry[]>();

  add(method: string, path: string, handler: RouteHandler, opts: RouteOptions = {}): () => void {
    const key = `${method.toUpperCase()} ${path}`;
    const entry: RouteEntry = { handler, opts };
    const stack = this.table.get(key) ?? [];
    stack.push(entry);
    this.table.set(key, stack);
    return () => {
      const current = this.table.get(key);
      const i = current?.indexOf(entry) ?? -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  find(method: string, path: string): RouteEntry | undefined {
    const stack = this.table.get(`${method.toUpperCase()} ${path}`);
    return stack?.[stack.length - 1];
  }
}
