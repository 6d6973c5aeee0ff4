import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { missingSettings, missingSettingsMessage } from './src/config/build_settings.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const fake = fileURLToPath(new URL('./fake-backend', import.meta.url));

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = missingSettings(env);
    if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  }
  return {
    plugins: [react()],
    resolve: { alias: { '@': src, '@fake': fake } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2020',
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
      // the browser tests' page that mounts the shared UI kit exists only in the test build
      ...(mode === 'test'
        ? { rollupOptions: { input: { main: 'index.html', ui_kit: 'e2e/pages/ui_kit.html' } } }
        : {}),
    },
  };
});
