import { describe, expect, it } from 'vitest';
import {
  connectStatus,
  MAX_RETRY_MS,
  nextStatus,
  reconnectWait,
  type SocketEvent,
} from './chat_socket_state';

const { ready, connecting, connected, disconnect } = connectStatus;

describe('chat socket states', () => {
  it.each<[string, number, SocketEvent, number]>([
    ['opening from ready', ready, 'open', connecting],
    ['a sign-in before any socket is ignored', ready, 'signIn', ready],
    ['log-out before any socket stays ready', ready, 'reset', ready],
    ['the sign-in reply', connecting, 'signIn', connected],
    ['a socket that ended while connecting', connecting, 'end', disconnect],
    ['reopening a connected socket', connected, 'open', connecting],
    ['log-out while connected', connected, 'reset', ready],
    ['a sign-in reply of a socket that ended is ignored', disconnect, 'signIn', disconnect],
    ['reopening after an end', disconnect, 'open', connecting],
  ])('%s', (_case, from, event, to) => {
    expect(nextStatus(from as never, event)).toBe(to);
  });

  it('reopens at once after the first end, then waits 1 s, 2 s, 4 s ... up to 30 s', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map(reconnectWait)).toEqual([
      0,
      1_000,
      2_000,
      4_000,
      8_000,
      16_000,
      MAX_RETRY_MS,
      MAX_RETRY_MS,
      MAX_RETRY_MS,
    ]);
  });
});
