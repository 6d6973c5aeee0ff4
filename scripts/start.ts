import { addressLines, developmentPorts, startDevelopmentBackend } from '@fake/main';
import { createServer } from 'vite';

const APP_URL = 'http://127.0.0.1:5173/';

async function main(): Promise<void> {
  const backend = await startDevelopmentBackend(developmentPorts());
  const vite = await createServer({
    mode: 'development',
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  });
  await vite.listen();
  console.log(addressLines(backend));
  console.log(`\nOpen ${APP_URL} (phone size: 360 x 780). Ctrl-C stops both servers.`);
  console.log('Each sign-in code the fake backend sends is printed here.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
