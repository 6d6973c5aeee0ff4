import { App } from '@capacitor/app';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { single } from '@/platform/plugin_instance';
import { isNotImplemented } from '@/platform/sdk_availability';

// Ending the app: Android closes the process; a browser tab and an iOS app cannot be ended from
// inside, so there the app releases what it holds, shows nothing further and asks the window to close.
export interface AppExitPlugin {
  exitApp(): Promise<void>;
}

type Cleanup = () => void;
const cleanups = new Set<Cleanup>();

/** Something to release when the app ends in a browser (the root view, open sockets); returns the removal. */
export function onAppExit(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

declare global {
  interface Window {
    __APP_EXITED__?: boolean;
  }
}

export class AppExitWeb extends WebPlugin implements AppExitPlugin {
  async exitApp(): Promise<void> {
    for (const cleanup of [...cleanups]) {
      try {
        cleanup();
      } catch (e) {
        console.error('release at exit failed', e);
      }
    }
    cleanups.clear();
    if (typeof window === 'undefined') return;
    // browser tests wait for this flag
    if (DEV_BUILD) window.__APP_EXITED__ = true;
    window.document.body.replaceChildren();
    window.close();
  }
}

const releasingExit = single(() => new AppExitWeb() satisfies AppExitPlugin);

// A shell that cannot end the app (Capacitor has no exit on iOS) ends it as a browser does.
const capacitorExit = {
  async exitApp() {
    try {
      await App.exitApp();
    } catch (e) {
      if (!isNotImplemented(e)) throw e;
      await releasingExit().exitApp();
    }
  },
} satisfies AppExitPlugin;

export const AppExit = registerPlugin<AppExitPlugin>('KvdAppExit', {
  web: releasingExit,
  android: () => capacitorExit,
  ios: () => capacitorExit,
});

/** Ends the app; the one exit every part of the app calls. */
export function exitApp(): Promise<void> {
  return AppExit.exitApp();
}
