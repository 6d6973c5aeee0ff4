import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The native shells list each Capacitor plugin as `npx cap sync` writes it: the Android project
// includes the plugin's android folder, the iOS package points at the plugin's own folder.

export interface ShellPlugin {
  name: string;
  /** the plugin's Android sources, relative to its folder; none for an iOS-only plugin */
  android?: string;
  ios: boolean;
}

export interface ShellFiles {
  settingsGradle: string;
  packageSwift: string;
}

/** The dependencies of `root`'s package.json that are Capacitor plugins (their package.json says so). */
export function capacitorPlugins(root: string): ShellPlugin[] {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const plugins: ShellPlugin[] = [];
  for (const name of Object.keys(own.dependencies ?? {})) {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: unknown };
    };
    if (!manifest.capacitor) continue;
    plugins.push({
      name,
      android: manifest.capacitor.android ? (manifest.capacitor.android.src ?? 'android') : undefined,
      ios: manifest.capacitor.ios !== undefined,
    });
  }
  return plugins;
}

export function shellFiles(root: string): ShellFiles {
  return {
    settingsGradle: readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8'),
    packageSwift: readFileSync(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8'),
  };
}

/** "name (android)" or "name (ios)" for each plugin a shell does not list. */
export function missingFromShells(plugins: readonly ShellPlugin[], files: ShellFiles): string[] {
  const missing: string[] = [];
  for (const p of plugins) {
    if (p.android && !files.settingsGradle.includes(`new File('../node_modules/${p.name}/${p.android}')`))
      missing.push(`${p.name} (android)`);
    if (p.ios && !files.packageSwift.includes(`path: "../../../node_modules/${p.name}")`))
      missing.push(`${p.name} (ios)`);
  }
  return missing;
}
