import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { rolldown } from 'rolldown';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import {
  DEVELOPMENT_FILES,
  developmentKeys,
  malformedSettings,
  missingSettings,
  missingSettingsMessage,
  refusedReleaseMessage,
  refusedReleaseSettings,
} from './src/config/build_settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const src = fileURLToPath(new URL('./src', import.meta.url));
const fake = fileURLToPath(new URL('./fake-backend', import.meta.url));
const testSupport = fileURLToPath(new URL('./test/support', import.meta.url));

const RELEASE = 'production';

// The part start-up loads on its way to the first screen (the one-click login).
const START_UP_PARTS = /\/quick_login_service-[^/]*\.js$/;

function developmentFileTexts(): string[] {
  return DEVELOPMENT_FILES.map((name) => join(root, name))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

// A release build writes its source maps beside the web folder, not into it: the native shells
// copy the whole web folder into the app, and the maps are for reading error reports only.
function sourceMapsBeside(): Plugin {
  let outDir = '';
  return {
    name: 'source-maps-beside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const target = join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
      for (const name of Object.keys(bundle)) {
        if (!name.endsWith('.map')) continue;
        const to = join(target, name);
        mkdirSync(dirname(to), { recursive: true });
        renameSync(join(outDir, name), to);
      }
    },
  };
}

// The page's first script holds back its first paint until it has run. Otherwise the launch mark
// is styled, laid out and painted while that script waits its turn, then styled and painted again
// once the script has written the screen's units. The native shells keep their own launch screen
// over the page until the first screen anyway.
function firstScriptBeforeFirstPaint(): Plugin {
  return {
    name: 'first-script-before-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src=/g;
        const found = html.match(entry)?.length ?? 0;
        if (found !== 1) throw new Error(`a page with ${found} entry scripts, not one`);
        return html.replace(entry, '<script type="module" blocking="render" crossorigin src=');
      },
    },
  };
}

// The script the page runs first, inline before its stylesheet (which would hold a script after it
// back): one file of the app's, with its imports, as a plain script.
const EARLY_SCRIPT = join(src, 'start/early_key_read.ts');

async function earlyScript(): Promise<string> {
  const bundle = await rolldown({
    input: EARLY_SCRIPT,
    resolve: { alias: { '@': src } },
    platform: 'browser',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

function inlineEarlyScript(): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: 'inline-early-script',
    configureServer(server) {
      // the development server builds it afresh after an edit
      server.watcher.add(EARLY_SCRIPT);
      server.watcher.on('change', () => {
        code = undefined;
      });
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        code ??= earlyScript();
        const at = '</title>';
        if (!html.includes(at)) throw new Error('a page without a title to put its first script after');
        return html.replace(at, `${at}\n    <script>${await code}</script>`);
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const release = mode === RELEASE;
  if (command === 'build') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    if (release) {
      const missing = refusedReleaseSettings(env, developmentKeys(developmentFileTexts()));
      // a release build measured here (npm run bench) talks to the local backend
      const loopbackBackend = process.env.RELEASE_LOOPBACK_BACKEND === '1';
      const malformed = malformedSettings(env, { loopbackBackend }).filter((n) => !missing.includes(n));
      if (missing.length + malformed.length > 0) throw new Error(refusedReleaseMessage(missing, malformed));
    } else {
      const missing = missingSettings(env);
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
    }
  }
  return {
    plugins: [
      react(),
      inlineEarlyScript(),
      firstScriptBeforeFirstPaint(),
      ...(release ? [sourceMapsBeside()] : []),
    ],
    resolve: { alias: { '@': src, '@fake': fake, '@test': testSupport } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2020',
      // maps without the reference comment in a release: the app does not carry them
      sourcemap: release ? 'hidden' : true,
      // No script preload lists for the lazily loaded parts: the first script would carry the list
      // of every later chunk (about 3 KB gzip); their scripts load as their imports are met, from
      // the app's own files. Their styles still load ahead, and the page still preloads what the
      // first script imports. The start-up steps' own parts are the exception: their imports load
      // beside them, not one after another while start-up waits.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'html' || START_UP_PARTS.test(file) ? deps : deps.filter((d) => d.endsWith('.css')),
      },
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // the browser tests' page that mounts the shared UI kit exists only in the test build
        ...(mode === 'test' ? { input: { main: 'index.html', ui_kit: 'e2e/pages/ui_kit.html' } } : {}),
        // debug prints stay out of a release console; warnings and errors stay
        ...(release
          ? {
              treeshake: {
                manualPureFunctions: ['console.log', 'console.debug', 'console.info', 'console.trace'],
              },
            }
          : {}),
      },
    },
  };
});
