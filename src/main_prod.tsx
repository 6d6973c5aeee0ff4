import { DEV_BUILD } from '@/config/build_flags';
import { bootstrap } from '@/core/bootstrap';

// The browser tests' navigation hook, with the record readers it needs: a release leaves it out.
if (DEV_BUILD) {
  import('@test/navigation_hook')
    .then((m) => m.exposeTestNavigation())
    .catch((e: unknown) => console.error('test navigation hook failed', e));
}
bootstrap();
