import { reportErrorAndLog } from '@/core/error_handle';
import { launchIfPossible } from '@/platform/launcher/launcher';

/**
 * Hands `phone` to the phone's dialler without waiting. A dialler that fails is reported by the
 * error's kind alone: the platform's message may carry the number, which is personal data.
 */
export function dial(phone: string): void {
  launchIfPossible(`tel:${phone}`).catch((e: unknown) => {
    void reportErrorAndLog(new Error(`dialler failed: ${e instanceof Error ? e.name : typeof e}`));
  });
}
