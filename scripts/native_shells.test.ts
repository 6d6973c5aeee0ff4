import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capacitorPlugins, missingFromShells, shellFiles } from './native_shells';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('native shells', () => {
  const plugins = capacitorPlugins(ROOT);
  const files = shellFiles(ROOT);

  it('list every Capacitor plugin of package.json (run `npx cap sync` under Node 22 when this fails)', () => {
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/keyboard', '@capacitor/text-zoom', 'capacitor-native-settings']),
    );
    expect(missingFromShells(plugins, files)).toEqual([]);
  });

  it.each([
    ['android', '@capacitor/inappbrowser'],
    ['ios', 'capacitor-native-settings'],
  ] as const)('names a plugin the %s shell lacks', (shell, name) => {
    const cut = (text: string) =>
      text
        .split('\n')
        .filter((line) => !line.includes(`node_modules/${name}`))
        .join('\n');
    const without =
      shell === 'android'
        ? { ...files, settingsGradle: cut(files.settingsGradle) }
        : { ...files, packageSwift: cut(files.packageSwift) };
    expect(missingFromShells(plugins, without)).toEqual([`${name} (${shell})`]);
  });
});
