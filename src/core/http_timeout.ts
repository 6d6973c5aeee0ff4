import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';

export const DEFAULT_CONNECT_TIMEOUT = 30_000;
export const DEFAULT_RECEIVE_TIMEOUT = 30_000;

export type TimeoutKind = 'connect' | 'receive';

/** A request given up because one of its two time-outs ran out. */
export class HttpTimeoutError extends AxiosError {
  constructor(
    readonly kind: TimeoutKind,
    ms: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${kind} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'HttpTimeoutError';
  }
}

export function isConnectTimeout(error: unknown): boolean {
  return error instanceof HttpTimeoutError && error.kind === 'connect';
}

interface NodeSocket {
  connecting: boolean;
  once(event: 'connect', cb: () => void): void;
}
interface NodeRequest {
  once(event: 'socket', cb: (socket: NodeSocket) => void): void;
}
interface NodeHttpModule {
  request(options: unknown, cb: unknown): NodeRequest;
}

type BuiltinLoader = (id: string) => unknown;

// Under Node (tests, tools) the socket tells when the connection stands; a browser
// cannot see that, so there the connect phase lasts until the first bytes go out or come in.
function nodeTransport(onConnected: () => void): object | undefined {
  const load = (globalThis as { process?: { getBuiltinModule?: BuiltinLoader } }).process?.getBuiltinModule;
  if (typeof load !== 'function' || typeof XMLHttpRequest !== 'undefined') return undefined;
  const http = load('node:http') as NodeHttpModule;
  const https = load('node:https') as NodeHttpModule;
  return {
    request(options: { protocol?: string }, cb: unknown) {
      const req = (options.protocol === 'https:' ? https : http).request(options, cb);
      req.once('socket', (socket) => {
        if (socket.connecting) socket.once('connect', onConnected);
        else onConnected();
      });
      return req;
    },
  };
}

/**
 * Wraps an adapter with the two time-outs of the backend contract: connecting
 * (`connectTimeout`) and then receiving, restarted by every chunk (`receiveTimeout`).
 */
export function timedAdapter(base: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const connectMs = config.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT;
    const receiveMs = config.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT;
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.('abort', () => controller.abort(outer.reason), { once: true });

    let fired: TimeoutKind | undefined;
    let connected = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: TimeoutKind, ms: number) => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          fired = kind;
          controller.abort();
        }, ms);
      }
    };
    const onConnected = () => {
      if (connected || fired) return;
      connected = true;
      arm('receive', receiveMs);
    };
    arm('connect', connectMs);

    // Bytes moving either way prove the connection; while a body is still going out
    // (a photo upload on a slow network) the wait for the reply has not begun.
    const progressed = () => {
      if (!connected) onConnected();
      else if (!fired) arm('receive', receiveMs);
    };
    const userProgress = config.onDownloadProgress;
    config.onDownloadProgress = (event) => {
      progressed();
      userProgress?.(event);
    };
    const userUpload = config.onUploadProgress;
    if (config.data != null) {
      config.onUploadProgress = (event) => {
        progressed();
        userUpload?.(event);
      };
    }
    config.signal = controller.signal;
    config.timeout = 0;
    const transport = nodeTransport(onConnected);
    if (transport) config.transport = transport;

    // axios checks the config's signal after the adapter: hand back the caller's own.
    const settle = () => {
      clearTimeout(timer);
      config.signal = outer;
      config.onDownloadProgress = userProgress;
      config.onUploadProgress = userUpload;
    };
    return base(config).then(
      (response) => {
        settle();
        return response;
      },
      (error: unknown) => {
        settle();
        if (fired) throw new HttpTimeoutError(fired, fired === 'connect' ? connectMs : receiveMs, config);
        throw error;
      },
    );
  };
}
