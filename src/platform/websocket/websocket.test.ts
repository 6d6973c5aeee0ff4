import { type FakeBackend, startFakeBackend } from '@fake/server';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Config } from '@/config/config';
import { SocketConnector } from '@/platform/websocket/websocket';

let backend: FakeBackend;
const hadWebSocket = 'WebSocket' in globalThis;
const savedWebSocket = globalThis.WebSocket;

beforeAll(async () => {
  // The registered plugin uses the platform's WebSocket; Node 20 has none of its own.
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  backend = await startFakeBackend();
});

afterAll(async () => {
  await backend.close();
  if (hadWebSocket) globalThis.WebSocket = savedWebSocket;
  else Reflect.deleteProperty(globalThis, 'WebSocket');
});

function goodUid(): string {
  const der = forge.util.decode64(Config.getConfig().publicKey);
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
  const id = backend.world.defaultPassenger.id.toString();
  return encodeURIComponent(btoa(forge.util.encode64(key.encrypt(id, 'RSAES-PKCS1-V1_5'))));
}

describe('the registered websocket client', () => {
  it.each([
    ['a refused address', () => 'bad', ['error: Unexpected server response: 401', 'done']],
    ['an accepted address', goodUid, ['frame: 10007/6', 'frame: 200/13', 'done']],
  ])('hands every event of %s to the socket it belongs to', async (_name, uid, expected) => {
    const events: string[] = [];
    const connector = new SocketConnector();
    let ended!: () => void;
    const done = new Promise<void>((resolve) => {
      ended = resolve;
    });
    const channel = connector.connect(`${backend.wsUrl}?uid=${uid()}&type=passenger&timestamp=1`, {
      onFrame: (text) => {
        const { code, command } = JSON.parse(text);
        events.push(`frame: ${code}/${command}`);
        // The sign-in reply: send a heartbeat, then close on its answer.
        if (command === 6) channel.send('{"cmd":13,"hbbyte":"-127"}');
        else channel.close();
      },
      onError: (e) => events.push(`error: ${e.message}`),
      onDone: () => {
        events.push('done');
        ended();
      },
    });
    await done;
    expect(events).toEqual(expected);
  });
});
