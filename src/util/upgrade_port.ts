// Named ports between the UI and the downloader's background reports. The downloader's report
// entry touches no UI state: it looks the port up by name and sends it a plain message; whoever
// registered the port under that name receives it.

/** The name under which the installer download reports its progress. */
export const DOWNLOADER_PORT = 'downloader_send_port';

export type PortMessage = readonly unknown[];

export interface SendPort {
  send(message: PortMessage): void;
}

/** The UI end: messages sent to its sendPort reach the listener, in order, until closed. */
export class ReceivePort {
  private listener: ((message: PortMessage) => void) | undefined;
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      // Structured copy: the two ends share no objects.
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (!this.closed) this.listener?.(copy);
      });
    },
  };

  listen(listener: (message: PortMessage) => void): void {
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
  }
}

const ports = new Map<string, SendPort>();

export const NamedPorts = {
  /** false when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | undefined {
    return ports.get(name);
  },
  /** Removing a name that is absent does nothing. */
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};
