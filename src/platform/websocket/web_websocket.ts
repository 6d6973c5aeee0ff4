import { WebPlugin } from '@capacitor/core';
import type { SocketDoneEvent, SocketErrorEvent, SocketFrameEvent } from '@/platform/websocket/websocket';

/** What the plugin needs of a WebSocket: the browser's, or the `ws` package's in Node tests. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

function errorMessage(event: unknown): string {
  // The browser's error event carries no text; the `ws` package's says what failed.
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'connection failed';
}

export class WebSocketWeb extends WebPlugin {
  private readonly sockets = new Map<number, WebSocketLike>();

  /** `Socket`: the constructor to use; the platform's WebSocket when none is given. */
  constructor(private readonly Socket?: WebSocketConstructor) {
    super();
  }

  async open({ socketId, url }: { socketId: number; url: string }): Promise<void> {
    const Socket = this.Socket ?? (globalThis.WebSocket as WebSocketConstructor);
    const ws = new Socket(url);
    this.sockets.set(socketId, ws);
    ws.onmessage = (event) => {
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      this.notifyListeners('frame', { socketId, text } satisfies SocketFrameEvent);
    };
    ws.onerror = (event) => {
      this.notifyListeners('error', {
        socketId,
        type: 'WebSocketError',
        message: errorMessage(event),
      } satisfies SocketErrorEvent);
    };
    ws.onclose = () => {
      this.sockets.delete(socketId);
      this.notifyListeners('done', { socketId } satisfies SocketDoneEvent);
    };
  }

  async send({ socketId, text }: { socketId: number; text: string }): Promise<void> {
    const ws = this.sockets.get(socketId);
    if (ws?.readyState === OPEN) ws.send(text);
  }

  async close({ socketId }: { socketId: number }): Promise<void> {
    this.sockets.get(socketId)?.close();
  }
}
