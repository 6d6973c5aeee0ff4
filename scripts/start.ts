import { addressLines, developmentPorts, startDevelopmentBackend } from '@fake/main';
import { createServer } from 'vite';

const APP_PORT = 5173;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

/** The port a failed listen names: Node's own error, or Vite's refusal of a taken strict port. */
function takenPort(error: unknown): number | undefined {
  const e = error as { code?: unknown; port?: unknown; message?: unknown } | null;
  if (e?.code === 'EADDRINUSE' && typeof e.port === 'number') return e.port;
  const vite = /^Port (\d+) is already in use/.exec(String(e?.message ?? ''));
  return vite ? Number(vite[1]) : undefined;
}

/** What to tell the developer when a port is taken (a running `npm test` holds 7001-7003 too). */
export function portTakenMessage(error: unknown): string | undefined {
  const port = takenPort(error);
  if (port === undefined) return undefined;
  if (port === APP_PORT) {
    return [
      `npm start: port ${APP_PORT} (the app's dev server) is already in use on 127.0.0.1,`,
      'most likely by another npm start. Stop it and start again.',
    ].join('\n');
  }
  const { apiPort, wsPort } = developmentPorts();
  const base = apiPort === 7101 ? 7201 : 7101;
  return [
    `npm start: port ${port} is already in use on 127.0.0.1 (the fake backend uses ${apiPort}, ${apiPort + 1} and ${wsPort};`,
    'a running npm test or another npm start holds the same ports by default).',
    'Move the fake backend to free ports with the two addresses, for example:',
    `  VITE_BASE_URL=http://127.0.0.1:${base}/ VITE_WS_URL=ws://127.0.0.1:${base + 2} npm start`,
    `(API on ${base}, upload host on ${base + 1}, chat websocket on ${base + 2}; the app follows them).`,
  ].join('\n');
}

async function main(): Promise<void> {
  const backend = await startDevelopmentBackend(developmentPorts());
  let vite: Awaited<ReturnType<typeof createServer>>;
  try {
    vite = await createServer({
      mode: 'development',
      server: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
    });
    await vite.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
  console.log(addressLines(backend));
  console.log(`\nOpen ${APP_URL} (phone size: 360 x 780). Ctrl-C stops both servers.`);
  console.log('Each sign-in code the fake backend sends is printed here.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(portTakenMessage(error) ?? error);
  process.exit(1);
});
