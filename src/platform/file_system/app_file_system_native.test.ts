import { describe, expect, it, vi } from 'vitest';
import { fileSystem } from '@/platform/file_system/app_file_system';
import { loadApplicationCache } from '@/util/sys_cache_util';

const shell = await vi.hoisted(async () =>
  (await import('@test/native_shell')).installNativeShell('android'),
);

describe('files on the phone', () => {
  it('go through the native plugin as Base64, and the cache size walks them there', async () => {
    const fs = fileSystem();
    await fs.writeFile('temporary', 'file_cache/a.png', new Uint8Array([1, 2, 3]));
    expect(shell.calls.filter((c) => c.plugin === 'Filesystem')).toEqual([
      {
        plugin: 'Filesystem',
        method: 'writeFile',
        options: { directory: 'CACHE', path: 'file_cache/a.png', data: 'AQID', recursive: true },
      },
    ]);
    expect(await fs.readFile('temporary', 'file_cache/a.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadApplicationCache()).toBe('3.00B');
  });
});
