// How the HTTP core opens the login page. The core only decides when (throttled,
// never for the login check); start-up installs the opener that shows the loading
// overlay, waits for the one-click pre-fetch and pushes "/login".

export type LoginOpener = () => unknown;

const defaultOpener: LoginOpener = () => console.warn('login page requested before an opener was installed');

let opener: LoginOpener = defaultOpener;

export const LoginGate = {
  setOpener(fn: LoginOpener | undefined): void {
    opener = fn ?? defaultOpener;
  },

  /** Runs the opener; its failure is logged, never thrown into the request that asked. */
  open(): void {
    try {
      const result = opener();
      if (result instanceof Promise) result.catch((e) => console.error('opening the login page failed', e));
    } catch (e) {
      console.error('opening the login page failed', e);
    }
  },
};
