import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from '@/platform/platform';

// The phones' launch screen stays up (launchAutoHide: false in capacitor.config.ts) until the start
// has drawn its first screen or failed. The browser build's launch mark is markup inside #root in
// index.html, which the first render replaces, so there is nothing to hide there.

let hidden = false;

/** Hides the native launch screen once; a failure to hide is reported to `onError`. */
export function hideLaunchSplash(onError: (error: unknown) => void): void {
  if (hidden || !isNativePlatform()) return;
  hidden = true;
  SplashScreen.hide().catch(onError);
}
