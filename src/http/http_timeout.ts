import { type HttpConfig, HttpError } from '@/http/http_message';

export const DEFAULT_CONNECT_TIMEOUT = 30_000;
export const DEFAULT_RECEIVE_TIMEOUT = 30_000;

export type TimeoutKind = 'connect' | 'receive';

/** A request given up because one of its two time-outs ran out. */
export class HttpTimeoutError extends HttpError {
  constructor(
    readonly kind: TimeoutKind,
    ms: number,
    config: HttpConfig,
  ) {
    super(`${kind} timeout of ${ms}ms exceeded`, HttpError.ETIMEDOUT, config);
    this.name = 'HttpTimeoutError';
  }
}

export function isConnectTimeout(error: unknown): boolean {
  return error instanceof HttpTimeoutError && error.kind === 'connect';
}

/**
 * The two time-outs of the backend contract for one request: connecting (`connectTimeout`)
 * and then receiving, restarted by every chunk (`receiveTimeout`). `onExpired` gets the error.
 */
export class RequestTimers {
  private connected = false;
  // Expired or settled: nothing re-arms the timer.
  private done = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly connectMs: number;
  private readonly receiveMs: number;

  constructor(
    private readonly config: HttpConfig,
    private readonly onExpired: (error: HttpTimeoutError) => void,
  ) {
    this.connectMs = config.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT;
    this.receiveMs = config.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT;
    this.arm('connect', this.connectMs);
  }

  private arm(kind: TimeoutKind, ms: number): void {
    clearTimeout(this.timer);
    if (ms <= 0) return;
    this.timer = setTimeout(() => {
      this.done = true;
      this.onExpired(new HttpTimeoutError(kind, ms, this.config));
    }, ms);
  }

  /** The connection stands: the wait for the reply begins. */
  connectedNow(): void {
    if (this.connected || this.done) return;
    this.connected = true;
    this.arm('receive', this.receiveMs);
  }

  // Bytes moving either way prove the connection; while a body is still going out
  // (a photo upload on a slow network) the wait for the reply has not begun.
  progressed(): void {
    if (!this.connected) this.connectedNow();
    else if (!this.done) this.arm('receive', this.receiveMs);
  }

  // Where the connection cannot be seen (a browser), bytes going out only keep the wait for it
  // from running out while a long body goes: a request with a body waits for its reply as one
  // without does, and the reply's first bytes prove the connection.
  sending(): void {
    if (this.done) return;
    if (this.connected) this.arm('receive', this.receiveMs);
    else this.arm('connect', this.connectMs);
  }

  stop(): void {
    this.done = true;
    clearTimeout(this.timer);
  }
}
