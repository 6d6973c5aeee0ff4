import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

// A burst of 10 count changes on the order-detail store against the fake backend on 127.0.0.1:
// exactly 10 estimates go out and the store ends on the last reply's bill. Measured: the time from
// the last change to that bill, against one bare estimate round trip in the same run. The store's
// modules read the build settings, so they are loaded through Vite in test mode.

export const name = 'order-detail: last of 10 quick changes to its bill vs one bare estimate';
export const warmupRounds = 2;

type Probe = { measure(): Promise<{ value: number; reference: number; unit: string }> };

// Each round loads the store's modules afresh and closes the server after, so nothing is left open
// when the rounds are done.
export async function run(): Promise<{ value: number; reference: number; unit: string }> {
  const vite = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    mode: 'test',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
  });
  // The app's plugins register with Capacitor's one table in the process; a second load says so.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('already registered')) warn(...args);
  };
  try {
    const probe = (await vite.ssrLoadModule('/scripts/bench_probes/order_estimates_probe.ts')) as Probe;
    return await probe.measure();
  } finally {
    console.warn = warn;
    await vite.close();
  }
}
