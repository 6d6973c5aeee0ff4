import { captureErrorReports } from '@test/error_reports';
import { act, render, screen } from '@testing-library/react';
import { createContext, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnyRoutes, Navigator, NavigatorKey, type NavigatorState, useRoute } from '@/core/navigator';
import { showBottomModal, showConfirm } from './modal';
import {
  closeAllOverlays,
  insertOverlay,
  OverlayOutlet,
  openOverlayCount,
  overlayBesidePage,
  PageOverlayOutlet,
  toastLayerObserver,
} from './overlay_layer';

const AppData = createContext('none');
const PageData = createContext('none');

// Tells where a surface was rendered: the app's value and the page's value (and its route).
function Probe({ label }: { label: string }) {
  return <p>{`${label}: ${useContext(AppData)} / ${useContext(PageData)}`}</p>;
}

function PageProbe({ label }: { label: string }) {
  return <p>{`${label}: ${useContext(AppData)} / ${useContext(PageData)} / ${useRoute().name}`}</p>;
}

const showToastProbe = () => insertOverlay({ group: 'toast', build: () => <Probe label="toast probe" /> });

function PageWithStore() {
  return (
    <PageData.Provider value="page store">
      <p>page</p>
      <PageOverlayOutlet />
    </PageData.Provider>
  );
}

beforeEach(() => {
  (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
});

afterEach(() => {
  act(() => closeAllOverlays());
});

function mountApp(home = <p>plain page</p>) {
  const key = new NavigatorKey();
  render(
    <AppData.Provider value="app">
      <Navigator
        home={home}
        onGenerateRoute={() => <PageWithStore />}
        navigatorKey={key}
        observers={[toastLayerObserver]}
        pageOverlay={overlayBesidePage}
      />
      <OverlayOutlet />
    </AppData.Provider>,
  );
  return key;
}

describe('overlay outlets', () => {
  it("renders a page's sheets and dialogs in that page's context, toasts in the app's", () => {
    const key = mountApp();
    act(() => {
      void showBottomModal(() => <PageProbe label="start sheet" />);
    });
    expect(screen.getByText('start sheet: app / none / /')).toBeTruthy();
    act(() => {
      void (key.currentState as unknown as NavigatorState<AnyRoutes>).push('/store');
    });
    act(() => {
      void showBottomModal(() => <PageProbe label="sheet" />);
      showConfirm('dialog', () => {});
    });
    expect(screen.getByText('sheet: app / page store / /store')).toBeTruthy();
    // a toast belongs to no page
    act(() => {
      showToastProbe();
    });
    expect(screen.getByText('toast probe: app / none')).toBeTruthy();
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('keeps surfaces in the order they were opened, whichever outlet renders them', () => {
    const key = mountApp();
    act(() => {
      void showBottomModal(() => <p>first</p>);
    });
    act(() => {
      void (key.currentState as unknown as NavigatorState<AnyRoutes>).push('/store');
    });
    act(() => {
      void showBottomModal(() => <p>second</p>);
    });
    const layer = document.getElementById('overlay-layer')!;
    const order = [...layer.querySelectorAll('p')].map((p) => p.textContent);
    expect(order).toEqual(['first', 'second']);
  });

  it('shows a toast opened before the app mounts, then in the app once it does', () => {
    act(() => {
      showToastProbe();
    });
    expect(screen.getByText('toast probe: none / none')).toBeTruthy();
    mountApp();
    expect(screen.getByText('toast probe: app / none')).toBeTruthy();
  });

  describe('a surface that fails to render', () => {
    const reported = captureErrorReports();
    afterEach(async () => {
      // the failed upload of the report settles a moment later
      await new Promise((r) => setTimeout(r, 50));
      vi.restoreAllMocks();
    });

    it('is reported and closed; the page and the other surfaces stay', async () => {
      mountApp();
      act(() => {
        void showBottomModal(() => <p>kept sheet</p>);
      });
      const closed = vi.fn();
      act(() => {
        insertOverlay({ group: 'dialog', onClose: closed, build: () => <Throwing /> });
      });
      await new Promise((r) => setTimeout(r, 20));
      expect(closed).toHaveBeenCalledTimes(1);
      expect(openOverlayCount()).toBe(1);
      expect(screen.getByText('kept sheet')).toBeTruthy();
      expect(screen.getByText('plain page')).toBeTruthy();
      expect(reported()).toEqual([['错误日志：', 'RangeError: bad surface']]);
    });
  });
});

function Throwing(): never {
  throw new RangeError('bad surface');
}
