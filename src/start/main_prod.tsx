import { bootstrap } from '@/start/bootstrap';

// The browser tests' hooks load only in development and test builds: the platform hook (steering
// table, animation switch) before start-up, the navigation hook with the record readers it needs
// beside it. The gate is DEV_BUILD written out: the bundler reads it before it makes chunks, so a
// release build holds no chunk of test support at all (with the imported flag it kept empty ones).
if (import.meta.env.MODE !== 'production') {
  import('@test/navigation_hook')
    .then((m) => m.exposeTestNavigation())
    .catch((e: unknown) => console.error('test navigation hook failed', e));
  import('@test/platform_hook')
    .then((m) => m.installPlatformHook())
    .catch((e: unknown) => console.error('test platform hook failed', e))
    .then(bootstrap);
} else {
  bootstrap();
}
