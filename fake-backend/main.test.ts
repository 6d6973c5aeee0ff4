import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { developmentPorts, portsFromArgs } from '@fake/main';
import { afterEach, describe, expect, it, vi } from 'vitest';

const fallback = { apiPort: 1, ossPort: 2, wsPort: 3 };

describe('fake backend ports', () => {
  it.each([
    { args: [], ports: fallback },
    { args: ['--port-base', '7301'], ports: { apiPort: 7301, ossPort: 7302, wsPort: 7303 } },
  ])('from the arguments $args', ({ args, ports }) => {
    expect(portsFromArgs(args, fallback)).toEqual(ports);
  });

  it.each([[['--port-base']], [['--port-base', 'x']], [['--port-base', '65534']]])('refuses %j', (args) => {
    expect(() => portsFromArgs(args, fallback)).toThrow('--port-base needs a port number');
  });

  it('of the development build follow its addresses, a variable set in the environment winning', () => {
    // The test run itself has the test build's addresses in its environment.
    vi.stubEnv('VITE_BASE_URL', '');
    vi.stubEnv('VITE_WS_URL', '');
    const dir = mkdtempSync(join(tmpdir(), 'dev-env-'));
    try {
      const file = join(dir, '.env.development');
      writeFileSync(file, 'VITE_BASE_URL=http://127.0.0.1:7101/\nVITE_WS_URL=ws://127.0.0.1:7109\n');
      expect(developmentPorts(pathToFileURL(file))).toEqual({ apiPort: 7101, ossPort: 7102, wsPort: 7109 });
      vi.stubEnv('VITE_BASE_URL', 'http://127.0.0.1:7201/');
      expect(developmentPorts(pathToFileURL(file))).toEqual({ apiPort: 7201, ossPort: 7202, wsPort: 7109 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

afterEach(() => vi.unstubAllEnvs());
