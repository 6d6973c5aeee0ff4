import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { WebSocketWeb } from '@/platform/websocket/web_websocket';

// The chat's websocket client: open, a stream of text frames with end and error events, send,
// close. Every socket is named by an id the caller picks, so events can be routed before `open`
// has answered.

export interface SocketFrameEvent {
  socketId: number;
  text: string;
}

export interface SocketDoneEvent {
  socketId: number;
}

export interface SocketErrorEvent {
  socketId: number;
  /** the error's kind, e.g. "WebSocketError" */
  type: string;
  message: string;
}

export interface WebSocketPlugin {
  /** Starts connecting; the socket's frames, end and errors come as events with its id. */
  open(options: { socketId: number; url: string }): Promise<void>;
  /** Sends one text frame; a socket that is not open drops it. */
  send(options: { socketId: number; text: string }): Promise<void>;
  /** Closes the socket; its end follows as a "done" event. */
  close(options: { socketId: number }): Promise<void>;
  addListener(eventName: 'frame', listener: (event: SocketFrameEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'done', listener: (event: SocketDoneEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', listener: (event: SocketErrorEvent) => void): Promise<PluginListenerHandle>;
}

// The web view's own WebSocket serves on the phones as well, unless a shell brings a native one.
// One instance, not a factory: the first calls arrive together, and a factory would be run once
// for each of them, scattering the listeners over several instances.
const webView = new WebSocketWeb() satisfies WebSocketPlugin;

export const WebSocketClient = registerPlugin<WebSocketPlugin>('WebSocketClient', {
  web: webView,
  android: webView,
  ios: webView,
});

export interface SocketHandlers {
  onFrame(text: string): void;
  /** the socket ended: closed by either side, or it never connected */
  onDone(): void;
  onError(error: { type: string; message: string }): void;
}

/** One socket as its owner sees it. */
export interface SocketChannel {
  send(text: string): void;
  close(): void;
}

/** Opens sockets on a plugin and hands each one's events to its own handlers. */
export class SocketConnector {
  private nextId = 1;
  private readonly handlers = new Map<number, SocketHandlers>();
  private listening: Promise<unknown> | undefined;

  constructor(private readonly plugin: WebSocketPlugin = WebSocketClient) {}

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener('frame', (e) => this.handlers.get(e.socketId)?.onFrame(e.text)),
      this.plugin.addListener('error', (e) =>
        this.handlers.get(e.socketId)?.onError({ type: e.type, message: e.message }),
      ),
      this.plugin.addListener('done', (e) => this.ended(e.socketId)),
    ]);
    return this.listening;
  }

  private ended(socketId: number): void {
    const h = this.handlers.get(socketId);
    if (!h) return;
    this.handlers.delete(socketId);
    h.onDone();
  }

  connect(url: string, handlers: SocketHandlers): SocketChannel {
    const socketId = this.nextId++;
    this.handlers.set(socketId, handlers);
    // Calls on one socket run in the order they were made: open, sends, close.
    let queue: Promise<unknown> = this.listen().then(() => this.plugin.open({ socketId, url }));
    queue.catch((error: unknown) => {
      this.handlers.get(socketId)?.onError({
        type: error instanceof Error ? error.name : typeof error,
        message: error instanceof Error ? error.message : String(error),
      });
      this.ended(socketId);
    });
    const then = (call: () => Promise<void>) => {
      queue = queue.then(call, call).catch(() => {});
    };
    return {
      send: (text) => then(() => this.plugin.send({ socketId, text })),
      close: () => then(() => this.plugin.close({ socketId })),
    };
  }
}
