import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function hold(port = 0): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

const release = (server: Server) => new Promise((resolve) => server.close(resolve));

// Two free neighbouring ports, for the API and the upload host after it.
async function freePair(): Promise<number> {
  for (;;) {
    const first = await hold();
    const second = await hold(first.port + 1).catch(() => undefined);
    await release(first.server);
    if (second) {
      await release(second.server);
      return first.port;
    }
  }
}

// `npm start` as a developer runs it, with environment variables of its own.
function start(env: Record<string, string>): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.on('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, output });
    });
  });
}

let held: Server | undefined;
afterEach(() => {
  held?.close();
  held = undefined;
});

describe('npm start with a port already taken', { timeout: 40_000 }, () => {
  it.each([
    ["the fake backend's API port", 'api'],
    ['its websocket port', 'ws'],
  ])('%s: names the port and how to move the servers, no stack', async (_label, which) => {
    const api = await freePair();
    const taken = await hold(which === 'api' ? api : 0);
    held = taken.server;
    const ws = which === 'ws' ? taken.port : (await freePair()) + 1;
    const run = await start({
      VITE_BASE_URL: `http://127.0.0.1:${api}/`,
      VITE_WS_URL: `ws://127.0.0.1:${ws}`,
    });
    expect(run.status).toBe(1);
    expect(run.output).toContain(`port ${taken.port} is already in use`);
    expect(run.output).toMatch(
      /VITE_BASE_URL=http:\/\/127\.0\.0\.1:\d+\/ VITE_WS_URL=ws:\/\/127\.0\.0\.1:\d+ npm start/,
    );
    expect(run.output).not.toContain('EADDRINUSE');
    expect(run.output).not.toMatch(/\n\s+at /);
  });
});
