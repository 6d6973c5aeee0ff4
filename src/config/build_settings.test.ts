import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingSettings, REQUIRED_SETTINGS } from '@/config/build_settings';

const full = Object.fromEntries(REQUIRED_SETTINGS.map((name) => [name, `value of ${name}`]));

describe('missingSettings', () => {
  it.each([
    ['nothing missing', full, []],
    ['empty environment', {}, [...REQUIRED_SETTINGS]],
    ['one unset', { ...full, VITE_WS_URL: undefined }, ['VITE_WS_URL']],
    [
      'blank counts as unset',
      { ...full, VITE_BASE_URL: '  ', VITE_IOS_APP_ID: '' },
      ['VITE_BASE_URL', 'VITE_IOS_APP_ID'],
    ],
  ])('%s', (_label, env: Record<string, string | undefined>, expected) => {
    expect(missingSettings(env)).toEqual(expected);
  });
});

describe('release build', () => {
  const root = join(import.meta.dirname, '..', '..');

  function buildWith(settings: Record<string, string>) {
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined && !key.startsWith('VITE_')) env[key] = value;
    }
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
    try {
      return spawnSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir],
        { cwd: root, env: { ...env, ...settings }, encoding: 'utf8' },
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it.each([
    ['without any setting', {}],
    [
      'with only some settings',
      {
        VITE_BASE_URL: 'https://api.example.test/',
        VITE_WS_URL: 'wss://api.example.test:8888',
        VITE_IOS_APP_ID: '1000000001',
      },
    ],
  ])('fails %s, naming exactly the missing ones', (_label, given: Record<string, string>) => {
    const run = buildWith(given);
    expect(run.status).not.toBe(0);
    const output = `${run.stdout}${run.stderr}`;
    expect(output).toContain('deployment settings are not set');
    for (const name of REQUIRED_SETTINGS) {
      if (name in given) expect(output).not.toContain(name);
      else expect(output).toContain(name);
    }
  });
});
