// What a handler answers: an envelope helper (ok/fail) or a raw reply.
// A string or Buffer body is sent as it is; anything else is written as lossless JSON.
export interface RawReply {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function envelope(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

export function ok(data: unknown = null, message = 'success'): RawReply {
  return { status: 200, body: envelope(200, message, data) };
}

export function fail(code: number, message: string, data: unknown = null): RawReply {
  return { status: 200, body: envelope(code, message, data) };
}

export function raw(status: number, body?: unknown, headers?: Record<string, string>): RawReply {
  return { status, body, headers };
}
