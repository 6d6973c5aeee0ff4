import { lazy } from 'react';

// Loaded only when a page fails: it brings the UI kit, which the navigator itself does without.
export const LazyPageErrorView = lazy(() =>
  import('@/component/page_error_view').then((m) => ({ default: m.PageErrorView })),
);
