import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

// The app's layers, top first: a file imports from its own layer or one below it, a lazy
// import too. What a lower layer needs from above is handed down as a value at start-up.
export const LAYERS = [
  ['start', 'entry point, bootstrap, root view, route table'],
  ['pages', 'pages'],
  ['views', 'shared views and the UI kit'],
  ['stores', 'page stores'],
  ['services', 'long-lived services'],
  ['core', 'navigation, event bus, locator, error and usage reports'],
  ['api', 'API groups'],
  ['records', 'records with their readers and writers'],
  ['http', 'the HTTP client: transports, cache, time-outs, envelope, request outcomes'],
  ['base', 'utilities, platform layer, plugins, configuration'],
] as const;

export type Layer = (typeof LAYERS)[number][0];

/** Folder under src/ (or a single file, which wins) → its layer. */
export const FOLDER_LAYERS: Readonly<Record<string, Layer>> = {
  start: 'start',
  pages: 'pages',
  component: 'views',
  model_share_data: 'stores',
  service: 'services',
  core: 'core',
  api: 'api',
  model_json: 'records',
  http: 'http',
  util: 'base',
  platform: 'base',
  plugins: 'base',
  config: 'base',
  generated: 'base',
  styles: 'base',
  assets: 'base',
};

/** Seeds, harnesses, steer hooks, samples and tests: they may import from anywhere. */
export function isTestSupport(file: string): boolean {
  const name = posix.basename(file);
  return (
    /\.test\.tsx?$/.test(name) ||
    name.startsWith('test_') ||
    name === 'api_test_session.ts' ||
    /(^|\/)(samples|contract)\//.test(file)
  );
}

/** The layer of a path relative to src/, or undefined when the table has none. */
export function layerOf(file: string): Layer | undefined {
  if (FOLDER_LAYERS[file]) return FOLDER_LAYERS[file];
  return FOLDER_LAYERS[file.split('/')[0]];
}

const rank = (layer: Layer) => LAYERS.length - LAYERS.findIndex(([name]) => name === layer);

const IMPORT =
  /(?:^|[^.\w])(?:import|export)\s+(?:type\s+)?[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[^.\w])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

/** The src/-relative paths a file's source imports (aliased or relative), without extension. */
export function importsOf(file: string, source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(IMPORT)) {
    const specifier = m[1] ?? m[2] ?? m[3];
    if (specifier.startsWith('@/')) found.push(specifier.slice(2));
    else if (specifier.startsWith('.')) {
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      if (!target.startsWith('..')) found.push(target);
    }
  }
  return found;
}

export interface Fault {
  readonly file: string;
  readonly imports: string;
  readonly why: string;
}

/** Every import of a product file that reaches above its layer; `files` maps src/-relative paths to sources. */
export function layerFaults(files: ReadonlyMap<string, string>): Fault[] {
  const faults: Fault[] = [];
  for (const [file, source] of files) {
    if (isTestSupport(file)) continue;
    const own = layerOf(file);
    if (own === undefined) {
      faults.push({ file, imports: '', why: 'its folder has no layer in FOLDER_LAYERS' });
      continue;
    }
    for (const target of importsOf(file, source)) {
      if (isTestSupport(target)) continue;
      const theirs = layerOf(target);
      if (theirs === undefined) {
        faults.push({ file, imports: target, why: 'the imported folder has no layer' });
      } else if (rank(theirs) > rank(own)) {
        faults.push({ file, imports: target, why: `${own} imports from ${theirs}, a layer above` });
      }
    }
  }
  return faults;
}

/** The sources of every .ts/.tsx file under a folder, keyed by path relative to it. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) {
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return files;
}
