import { startEarlyKeyRead } from '@/platform/secure_storage/key_db';

// The page's first script, inline in its head (vite.config.ts builds it from this file). It runs as
// the parser reaches it, while the app's scripts still load, and starts the protected storage's key
// read that start-up waits for before its first request.
startEarlyKeyRead(window as unknown as Parameters<typeof startEarlyKeyRead>[0]);
