import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { type FakeBackend, startFakeBackend } from '@fake/server';
import type { CodeSentListener } from '@fake/world';

export interface FakePorts {
  apiPort: number;
  ossPort: number;
  wsPort: number;
}

// The development addresses: API from VITE_BASE_URL, chat from VITE_WS_URL, the upload host next to the API.
export function developmentPorts(envFile = new URL('../.env.development', import.meta.url)): FakePorts {
  const text = readFileSync(envFile, 'utf8');
  // As in Vite, a variable set in the environment wins over the file.
  const value = (name: string) =>
    process.env[name] || new RegExp(`^${name}=(.*)$`, 'm').exec(text)?.[1]?.trim();
  const portOf = (address: string | undefined, fallback: number) => {
    const port = address ? new URL(address).port : '';
    return port ? Number(port) : fallback;
  };
  const apiPort = portOf(value('VITE_BASE_URL'), 7001);
  return { apiPort, ossPort: apiPort + 1, wsPort: portOf(value('VITE_WS_URL'), apiPort + 2) };
}

export function portsFromArgs(args: readonly string[], fallback: FakePorts): FakePorts {
  const i = args.indexOf('--port-base');
  if (i < 0) return fallback;
  const base = Number(args[i + 1]);
  if (!Number.isInteger(base) || base <= 0 || base > 65533)
    throw new Error('--port-base needs a port number');
  return { apiPort: base, ossPort: base + 1, wsPort: base + 2 };
}

export function addressLines(backend: FakeBackend): string {
  return [
    `fake backend API   ${backend.apiUrl}`,
    `upload host        ${backend.ossUrl}`,
    `chat websocket     ${backend.wsUrl}`,
  ].join('\n');
}

/** The console line of a sign-in code: no phone receives it, so whoever signs in reads it here. */
export function codeLine({ telephone, code, channel }: Parameters<CodeSentListener>[0]): string {
  return `sign-in code for ${telephone}: ${code}${channel === 'voice' ? ' (voice call)' : ''}`;
}

/**
 * The fake backend of npm start: it prints each sign-in code it sends. The bare CLI does not, as
 * the browser tests run it and read their codes through the control routes.
 */
export function startDevelopmentBackend(ports: FakePorts): Promise<FakeBackend> {
  return startFakeBackend({ ...ports, onCodeSent: (sent) => console.log(codeLine(sent)) });
}

async function main(): Promise<void> {
  const backend = await startFakeBackend(portsFromArgs(process.argv.slice(2), developmentPorts()));
  console.log(addressLines(backend));
  const stop = () => {
    backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
