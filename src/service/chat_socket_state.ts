// The chat socket's connection states and the waits between reconnects.

/** The socket's state, with its index. */
export const connectStatus = { ready: 0, connecting: 1, connected: 2, disconnect: 3 } as const;
export type ConnectStatus = (typeof connectStatus)[keyof typeof connectStatus];

export type SocketEvent = 'open' | 'signIn' | 'end' | 'reset';

// The one table of state changes; an event a state does not list leaves it as it is.
const TRANSITIONS: Record<ConnectStatus, Partial<Record<SocketEvent, ConnectStatus>>> = {
  [connectStatus.ready]: { open: connectStatus.connecting, end: connectStatus.disconnect },
  [connectStatus.connecting]: {
    open: connectStatus.connecting,
    signIn: connectStatus.connected,
    end: connectStatus.disconnect,
    reset: connectStatus.ready,
  },
  [connectStatus.connected]: {
    open: connectStatus.connecting,
    signIn: connectStatus.connected,
    end: connectStatus.disconnect,
    reset: connectStatus.ready,
  },
  [connectStatus.disconnect]: {
    open: connectStatus.connecting,
    end: connectStatus.disconnect,
    reset: connectStatus.ready,
  },
};

/** The state after an event. */
export function nextStatus(status: ConnectStatus, event: SocketEvent): ConnectStatus {
  return TRANSITIONS[status][event] ?? status;
}

const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;

/**
 * The wait before reopening after the n-th end in a row: the first reopens at once; while the
 * server stays away the waits double from 1 s up to 30 s.
 */
export function reconnectWait(endsInARow: number): number {
  return endsInARow <= 1 ? 0 : Math.min(FIRST_RETRY_MS * 2 ** (endsInARow - 2), MAX_RETRY_MS);
}
