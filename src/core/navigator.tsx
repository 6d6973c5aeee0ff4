import { App as CapacitorApp } from '@capacitor/app';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ErrorBoundary } from '@/core/error_handle';
import { type Event, EventBus } from '@/core/event_bus';
import type { ArgsOf, RouteName, RouteParams, RouteResults } from '@/core/routes';
import { exitApp } from '@/platform/app_exit/app_exit';
import { motionOff } from '@/util/motion';

// The app's own page stack: named routes with argument maps, results handed back
// through push's promise, and covered pages kept mounted with their state.

export type RouteArguments = Record<string, unknown>;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
}

export type RoutePredicate = (route: Route) => boolean;

/** Builds the page of a named route; called once per push. */
export type RouteGenerator = (settings: RouteSettings) => ReactNode;

/** Told of every change of the stack, in the order observers were given. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Predicate that holds for the route of that name (for popUntil and pushAndRemoveUntil). */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Name of the first page, chosen by the root view rather than the route table. */
export const START_ROUTE = '/';

export const TRANSITION_MS = 300;

type Motion = 'enter' | 'exit' | 'cover' | 'uncover';

interface Entry {
  readonly route: Route;
  /** The start route's page is the navigator's `home`, not a generated one. */
  readonly isStart: boolean;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
  readonly context: RouteContextValue;
  motion: Motion | undefined;
}

export interface PageItem {
  readonly route: Route;
  readonly isStart: boolean;
  readonly element: ReactNode;
  readonly context: RouteContextValue;
  /** top: the page shown; covered: kept mounted below it; leaving: drawn only while it slides away. */
  readonly state: 'top' | 'covered' | 'leaving';
  readonly motion: Motion | undefined;
}

function animationsOn(): boolean {
  return typeof window !== 'undefined' && !motionOff();
}

let nextRouteId = 1;

function plain(args: unknown): RouteArguments | undefined {
  return args as RouteArguments | undefined;
}

type ResultOf<R, N> = N extends keyof R ? R[N] : unknown;

/** A route table of any names: the navigator's own tests use it. */
export type AnyRoutes = Record<string, RouteArguments | undefined>;

// Names, arguments and results are checked against the app's route table; the stack itself
// holds arguments as plain maps.
export class NavigatorState<P extends object = RouteParams, R extends object = RouteResults> {
  onGenerateRoute: RouteGenerator;
  observers: readonly NavigatorObserver[];

  private stack: Entry[] = [];
  /** Pages already out of the stack, still drawn while they slide. */
  private ghosts: Entry[] = [];
  private items: readonly PageItem[] = [];
  private readonly listeners = new Set<() => void>();
  private motionTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(options: { onGenerateRoute: RouteGenerator; observers?: readonly NavigatorObserver[] }) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    this.stack.push(this.entry({ name: START_ROUTE }, true, null, () => {}));
    this.refresh();
  }

  /** Tells the observers of the start route once the navigator is shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.notify((o) => o.didPush?.(this.stack[0].route, undefined));
  }

  dispose(): void {
    clearTimeout(this.motionTimer);
  }

  get routes(): readonly Route[] {
    return this.stack.map((e) => e.route);
  }

  get currentRoute(): Route {
    return this.stack[this.stack.length - 1].route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Resolves with the result the page is popped with; undefined when popped without one or removed. */
  push<N extends keyof P & string>(name: N, ...[args]: ArgsOf<P, N>): Promise<ResultOf<R, N> | undefined> {
    return this.pushEntry<ResultOf<R, N>>({ name, arguments: plain(args) }, (entry, previous) => {
      this.stack.push(entry);
      this.notify((o) => o.didPush?.(entry.route, previous?.route));
    });
  }

  /** Puts the named page in place of the top one, whose push resolves with `result`. */
  replace<N extends keyof P & string>(
    name: N,
    ...[args, result]: [...ArgsOf<P, N>, result?: unknown]
  ): Promise<ResultOf<R, N> | undefined> {
    return this.pushEntry<ResultOf<R, N>>({ name, arguments: plain(args) }, (entry, old) => {
      this.stack[this.stack.length - 1] = entry;
      if (old) this.leave(old, result);
      this.notify((o) => old && o.didReplace?.(entry.route, old.route));
    });
  }

  /** Pushes the named page, then removes the pages below it down to the first that satisfies `predicate`. */
  pushAndRemoveUntil<N extends keyof P & string>(
    name: N,
    predicate: RoutePredicate,
    ...[args]: ArgsOf<P, N>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.pushEntry<ResultOf<R, N>>({ name, arguments: plain(args) }, (entry, previous) => {
      const removed: Entry[] = [];
      while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1].route)) {
        const gone = this.stack.pop()!;
        removed.push(gone);
      }
      this.stack.push(entry);
      for (const gone of removed) this.leave(gone, undefined);
      this.notify((o) => o.didPush?.(entry.route, previous?.route));
      removed.forEach((gone, i) => {
        const below = removed[i + 1]?.route ?? this.stack[this.stack.length - 2]?.route;
        this.notify((o) => o.didRemove?.(gone.route, below));
      });
    });
  }

  /** Closes the top page with `result`; the start page alone is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const animate = animationsOn();
    const gone = this.stack.pop()!;
    const revealed = this.stack[this.stack.length - 1];
    for (const e of this.stack) e.motion = undefined;
    if (animate) {
      gone.motion = 'exit';
      this.ghosts.push(gone);
      revealed.motion = 'uncover';
    }
    gone.settle(result);
    this.notify((o) => o.didPop?.(gone.route, revealed.route));
    this.changed(animate);
    return true;
  }

  /** Pops pages until the top one satisfies `predicate` or only the start page is left. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getItems = (): readonly PageItem[] => this.items;

  private entry(
    settings: RouteSettings,
    isStart: boolean,
    element: ReactNode,
    settle: (r: unknown) => void,
  ): Entry {
    const route: Route = { id: nextRouteId++, name: settings.name, arguments: settings.arguments };
    return {
      route,
      isStart,
      element,
      settle,
      context: { route, navigator: this as unknown as NavigatorState },
      motion: undefined,
    };
  }

  private pushEntry<T>(
    settings: RouteSettings,
    apply: (entry: Entry, previousTop: Entry | undefined) => void,
  ): Promise<T | undefined> {
    // A page that cannot be built fails this navigation and leaves the stack as it was.
    let element: ReactNode;
    try {
      element = this.onGenerateRoute(settings);
    } catch (error) {
      return Promise.reject(error);
    }
    const animate = animationsOn();
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(settings, false, element, (r) => resolve(r as T | undefined));
      const previous = this.stack[this.stack.length - 1];
      for (const e of this.stack) e.motion = undefined;
      apply(entry, previous);
      if (animate) {
        entry.motion = 'enter';
        if (previous) {
          previous.motion = 'cover';
          // A page removed by this push stays drawn under the new one until it has slid in.
          if (!this.stack.includes(previous)) this.ghosts.push(previous);
        }
      }
      this.changed(animate);
    });
  }

  private leave(entry: Entry, result: unknown): void {
    entry.motion = undefined;
    entry.settle(result);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }

  private changed(animate: boolean): void {
    clearTimeout(this.motionTimer);
    if (animate) {
      this.motionTimer = setTimeout(() => this.settleMotion(), TRANSITION_MS);
    } else {
      this.ghosts = [];
      for (const e of this.stack) e.motion = undefined;
    }
    this.refresh();
  }

  private settleMotion(): void {
    this.ghosts = [];
    for (const e of this.stack) e.motion = undefined;
    this.refresh();
  }

  private refresh(): void {
    const top = this.stack[this.stack.length - 1];
    const drawn: PageItem[] = this.stack.map((e) => ({
      route: e.route,
      isStart: e.isStart,
      element: e.element,
      context: e.context,
      state: e === top ? 'top' : 'covered',
      motion: e.motion,
    }));
    for (const g of this.ghosts) {
      drawn.push({ ...g, state: 'leaving' });
    }
    // Route ids grow with every push, so id order is also the stacking order.
    drawn.sort((a, b) => a.route.id - b.route.id);
    this.items = drawn;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Lets services reach the navigator without a screen of their own. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

/** The app's one navigator key, handed to the root navigator. */
export const rootNavigatorKey = new NavigatorKey();

interface RouteContextValue {
  readonly route: Route;
  readonly navigator: NavigatorState;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('used outside a page of the navigator');
  return value;
}

/** The navigator that shows the calling page. */
export function useNavigator(): NavigatorState {
  return useRouteContext().navigator;
}

/** The route of the calling page (its name and arguments). */
export function useRoute(): Route {
  return useRouteContext().route;
}

/**
 * The calling page's arguments, typed by its route name. The route table builds the page only
 * for that name, so a page reached under another name (the home page's stand-in) gets its own.
 */
export function useRouteArgs<N extends RouteName>(_name: N): RouteParams[N] {
  return useRouteContext().route.arguments as RouteParams[N];
}

export interface RouteAware {
  /** The page directly above this one was closed: this page is visible again. */
  didPopNext?(): void;
  /** A page was pushed over this one. */
  didPushNext?(): void;
}

/** Tells subscribed pages when the page above them opens or closes. */
export class RouteAwareObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.subscribers.get(route.id);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.id, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(route.id);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(route.id);
    };
  }

  didPush(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.());
  }

  private each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route.id);
    if (set) for (const aware of [...set]) call(aware);
  }
}

/**
 * Wraps a page-changing entry (a tap that looks something up, then opens a page or sheet) so that
 * it runs one at a time: a call while the last one is in flight is ignored. The entry's promise
 * should settle when what it opened has closed, as `push` does on pop, so the page or sheet stays
 * single. The guard holds from the first line, before any await: taps arrive faster than the
 * loading overlay.
 */
export function oneAtATime<A extends unknown[]>(
  entry: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await entry(...args);
    } finally {
      running = false;
    }
  };
}

/** A view's own guarded entry: `run(entry)` is ignored while an entry it ran is in flight. */
export function useOneAtATime(): (entry: () => unknown) => Promise<void> {
  const [run] = useState(() => oneAtATime((entry: () => unknown) => entry()));
  return run;
}

/** The shared observer through which pages learn they are visible again. */
export const routeObserver = new RouteAwareObserver();

/** Calls `callback` each time the page directly above the calling page is closed. */
export function useRouteVisibleAgain(
  callback: () => void,
  observer: RouteAwareObserver = routeObserver,
): void {
  const route = useRoute();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => observer.subscribe({ didPopNext: () => latest.current() }, route), [observer, route]);
}

/**
 * Calls `callback` on each `event` that comes while the calling page is the one on top. One that
 * comes while a page covers it is left to the page's return, which reloads anyway.
 */
export function useEventWhileShown(event: Event, callback: () => void): void {
  const { navigator, route } = useRouteContext();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(
    () =>
      new EventBus().on(event, () => {
        if (navigator.currentRoute.id === route.id) latest.current();
      }),
    [event, navigator, route],
  );
}

// Adds a handler to a newest-last list; the returned function takes out this one registration.
function addHandler<T>(list: T[], handler: T): () => void {
  list.push(handler);
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

// Back button at the start page: a later quit confirmation takes it over.
const rootBackHandlers: Array<() => void> = [];

/** Registers what the back button does when no page can be popped; the newest handler wins. */
export function registerRootBackHandler(handler: () => void): () => void {
  return addHandler(rootBackHandlers, handler);
}

// Surfaces drawn above the pages (bottom sheets, full-screen picture views) close first.
const backInterceptors: Array<() => boolean> = [];

/** Registers a handler that may take the back button before any page; it returns true when it did. */
export function registerBackInterceptor(handler: () => boolean): () => void {
  return addHandler(backInterceptors, handler);
}

/**
 * The Android back button: closes an overlay, else pops a page, else hands over to the root
 * handler, else leaves the app.
 */
export function handleBackButton(navigator: NavigatorState | null): void {
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]()) return;
  }
  if (navigator?.canPop()) {
    navigator.pop();
    return;
  }
  const handler = rootBackHandlers[rootBackHandlers.length - 1];
  if (handler) {
    handler();
    return;
  }
  exitApp().catch((e: unknown) => console.error('exit failed', e));
}

/** What stands in for a page whose view threw; the retry builds the page again. */
export type PageErrorViewType = ComponentType<{ onRetry: () => void }>;

// One page's render error stays in that page (reported once by the boundary); the rest of the
// stack and the app stay usable.
function PageBoundary({
  children,
  errorView: ErrorView,
}: {
  children: ReactNode;
  errorView?: PageErrorViewType;
}) {
  const [attempt, setAttempt] = useState(0);
  const fallback = ErrorView ? (
    <Suspense fallback={null}>
      <ErrorView onRetry={() => setAttempt((n) => n + 1)} />
    </Suspense>
  ) : null;
  return (
    <ErrorBoundary key={attempt} fallback={fallback}>
      {children}
    </ErrorBoundary>
  );
}

export interface NavigatorProps {
  /** Page of the start route "/". */
  home: ReactNode;
  onGenerateRoute: RouteGenerator;
  observers?: readonly NavigatorObserver[];
  navigatorKey?: NavigatorKey;
  /** Listen to the Android back button (the app's root navigator only). */
  handleBack?: boolean;
  /** Rendered beside each page, inside its route's context (the overlay layer's outlet). */
  pageOverlay?: (route: Route) => ReactNode;
  /** Drawn in place of a page whose view threw (handed down by the root view). */
  errorView?: PageErrorViewType;
}

const noObservers: readonly NavigatorObserver[] = [];

export function Navigator({
  home,
  onGenerateRoute,
  observers = noObservers,
  navigatorKey,
  handleBack = false,
  pageOverlay,
  errorView,
}: NavigatorProps) {
  const [state] = useState(() => new NavigatorState({ onGenerateRoute, observers }));
  state.onGenerateRoute = onGenerateRoute;
  state.observers = observers;
  const items = useSyncExternalStore(state.subscribe, state.getItems, state.getItems);

  useLayoutEffect(() => {
    if (navigatorKey) navigatorKey.currentState = state;
    return () => {
      if (navigatorKey?.currentState === state) navigatorKey.currentState = null;
    };
  }, [state, navigatorKey]);

  // The observers hear of the start route once it is on screen: what they do for it (the usage
  // monitor's report goes out over the network) stays off the first screen's commit and paint.
  useEffect(() => state.start(), [state]);

  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    if (!handleBack) return;
    const listener = CapacitorApp.addListener('backButton', () => handleBackButton(state));
    return () => {
      listener.then((h) => h.remove()).catch(() => {});
    };
  }, [state, handleBack]);

  return (
    <div className="nav-stack">
      {items.map((item) => {
        const hidden = item.state === 'covered' && item.motion === undefined;
        return (
          <RouteContext.Provider key={item.route.id} value={item.context}>
            <div
              className="nav-page"
              data-route={item.route.name}
              data-state={item.state}
              data-motion={item.motion}
              inert={item.state !== 'top'}
              aria-hidden={item.state !== 'top' || undefined}
              style={hidden ? { visibility: 'hidden' } : undefined}
            >
              <PageBoundary errorView={errorView}>{item.isStart ? home : item.element}</PageBoundary>
            </div>
            {pageOverlay?.(item.route)}
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}
