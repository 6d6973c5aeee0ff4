import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { developmentPorts, portsFromArgs, startDevelopmentBackend } from '@fake/main';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encrpty } from '@/util/toolkit';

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

describe('the development backend', () => {
  it('prints each sign-in code it sends with the number it went to', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    const backend = await startDevelopmentBackend({ apiPort: 0, ossPort: 0, wsPort: 0 });
    try {
      const send = (path: string, tel: string) =>
        fetch(`${backend.apiUrl}${path}?tel=${encodeURIComponent(encrpty(tel))}`);
      await send('passenger/app/vercode', '13655556666');
      await send('passenger/voice/vercode', '13800138000');
      const code = (tel: string) => backend.world.account.codes.get(tel)?.code;
      expect(printed).toEqual([
        `sign-in code for 13655556666: ${code('13655556666')}`,
        `sign-in code for 13800138000: ${code('13800138000')} (voice call)`,
      ]);
      expect(code('13655556666')).toMatch(/^\d{4}$/);
    } finally {
      await backend.close();
    }
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});
