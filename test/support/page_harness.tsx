// jsdom tests of pages: the app's services in the locator, preferences and protected storage on
// in-memory device stand-ins, the app's navigator, route table and overlay outlets as the root view
// draws them, overlays closed after each test.

import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { sampleUser } from '@test/samples/account';
import { act, type RenderResult, render } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import {
  closeAllOverlays,
  OverlayOutlet,
  overlayBesidePage,
  toastLayerObserver,
} from '@/component/overlay_layer';
import { LazyPageErrorView } from '@/component/page_error_fallback';
import { ApmMonitor } from '@/core/apm_monitor';
import { type LocatorKey, locator } from '@/core/locator';
import {
  Navigator,
  type NavigatorObserver,
  type NavigatorState,
  type Route,
  type RouteGenerator,
  rootNavigatorKey,
  routeObserver,
} from '@/core/navigator';
import type { User } from '@/model_json/user';
import { _setPreferencesBacking, WebPreferences } from '@/platform/preferences/preferences';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { GlobalDataService } from '@/service/global_data_service';
import { onGenerateRoute } from '@/start/router';
import { setupLocator } from '@/start/setup_locator';
import { ProfileUtil } from '@/util/profile_util';

/** What the device keeps between runs; hand it to `nextRun` to start the app again on it. */
export interface Device {
  readonly preferences: MemoryStorage;
  readonly secure: MemoryStorage;
  readonly keys: MemoryKeyStore;
}

export interface OpenOptions {
  /** The route table; the app's own unless a test needs pages of its own. */
  onGenerateRoute?: RouteGenerator;
  /** Observers in place of the app's toast layer and "visible again" ones. */
  observers?: readonly NavigatorObserver[];
}

export interface OpenedPage {
  readonly view: RenderResult;
  /** The app's navigator showing the page. */
  readonly nav: NavigatorState;
  /** The element of the page on top of the stack. */
  top(): HTMLElement;
  /** The route on top of the stack. */
  topRoute(): Route;
  /** Names and arguments of the stack, bottom first. */
  routes(): { name: string; arguments: unknown }[];
}

export interface PageHarness {
  /** This test's device. */
  device(): Device;
  /** Shows `home` as the start page of the app's navigator. */
  open(home: ReactNode, options?: OpenOptions): OpenedPage;
  /** Puts `factory`'s service in the locator in place of the app's own, for this test. */
  provide<T>(key: LocatorKey<T>, factory: () => T): void;
  /** A passenger signed in, as after a sign-in reply. */
  signIn(user?: User): User;
  /** Closes the overlays and starts the services afresh on the same device, as a new run of the app. */
  nextRun(): Promise<void>;
}

function newDevice(): Device {
  return { preferences: new MemoryStorage(), secure: new MemoryStorage(), keys: new MemoryKeyStore() };
}

async function startServices(device: Device): Promise<void> {
  ProfileUtil._reset();
  ApmMonitor.resetForTest();
  _setSecureStore(new WebSecureStorage(device.keys, device.secure));
  _setPreferencesBacking(new WebPreferences(device.preferences));
  PreferencesStore._close();
  await PreferencesStore.open();
  locator.reset();
  setupLocator();
}

/** Registers the set-up and clean-up of every test in the calling file; returns the harness. */
export function withPageHarness(): PageHarness {
  let device = newDevice();

  beforeEach(async () => {
    (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
    device = newDevice();
    await startServices(device);
  });

  afterEach(async () => {
    act(() => closeAllOverlays());
    // What the test stored reaches the stand-in device before the next test swaps it.
    await ProfileUtil.whenWritten();
    locator.reset();
    _setPreferencesBacking(undefined);
    _setSecureStore(undefined);
  });

  return {
    device: () => device,
    open(home, options = {}) {
      const observers = options.observers ?? [toastLayerObserver, routeObserver];
      const view = render(
        <ConfigProvider locale={zhCN}>
          <Navigator
            navigatorKey={rootNavigatorKey}
            home={home}
            onGenerateRoute={options.onGenerateRoute ?? onGenerateRoute}
            observers={observers}
            pageOverlay={overlayBesidePage}
            errorView={LazyPageErrorView}
          />
          <OverlayOutlet />
        </ConfigProvider>,
      );
      const nav = rootNavigatorKey.currentState;
      if (!nav) throw new Error('the navigator did not start');
      return {
        view,
        nav,
        top: () => view.container.querySelector('[data-state="top"]') as HTMLElement,
        topRoute: () => nav.currentRoute,
        routes: () => nav.routes.map((r) => ({ name: r.name, arguments: r.arguments })),
      };
    },
    provide(key, factory) {
      locator.unregister(key);
      locator.registerLazySingleton(key, factory);
    },
    signIn(user = sampleUser()) {
      locator.get(GlobalDataService).setUser(user);
      return user;
    },
    async nextRun() {
      act(() => closeAllOverlays());
      // What the last run stored has reached the device (preference writes settle in a task).
      await new Promise((resolve) => setTimeout(resolve, 0));
      await ProfileUtil.whenWritten();
      await startServices(device);
    },
  };
}

/** Which home tab's page `el` shows: a tab's title bar, or the booking start page (no title bar). */
export function shownTabPage(el: Element): string | undefined {
  const title = el.querySelector('.adm-nav-bar-title')?.textContent;
  if (title) return title;
  // The personal centre names itself by its region in place of a title bar.
  const region = el.querySelector('section[aria-label]')?.getAttribute('aria-label');
  if (region) return region;
  return [...el.querySelectorAll('button')].some((b) => b.textContent === '查商务车票') ? '首页' : undefined;
}

/** The start-up data from the fake backend, as start-up loads it; pages of the home tabs read it. */
export async function loadStartUpData(): Promise<void> {
  await locator.get(GlobalDataService).getInitData();
}
