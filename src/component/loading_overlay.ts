import type { LoadingOverlay } from '@/http/request_outcome';

// The UI kit's loading overlay, loaded on first use, as start-up hands it to withLoading.
export const openLoadingOverlay: LoadingOverlay = async () =>
  (await import('@/component/modal')).showLoading();
