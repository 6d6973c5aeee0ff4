import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The app's passengers, the fake backend's days and the browser tests all keep China's time.
process.env.TZ = 'Asia/Shanghai';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@fake': fileURLToPath(new URL('./fake-backend', import.meta.url)),
  '@test': fileURLToPath(new URL('./test/support', import.meta.url)),
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    // Room for the longer waits of a fully loaded machine (see test/support/setup_waits.ts and test/support/setup_dom.ts).
    testTimeout: 15_000,
    // A hoisted import of the app's modules runs inside a hook; on a loaded machine its transform alone can pass 10 s.
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'test/**/*.test.ts',
            'fake-backend/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: [
            'test/support/setup_hooks.ts',
            'test/support/setup_storage.ts',
            'test/support/setup_waits.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [
            'test/support/setup_hooks.ts',
            'test/support/setup_storage.ts',
            'test/support/setup_waits.ts',
            'test/support/setup_dom.ts',
          ],
        },
      },
    ],
  },
});
