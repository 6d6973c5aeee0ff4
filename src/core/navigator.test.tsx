import { App as CapacitorApp } from '@capacitor/app';
import { captureErrorReports } from '@test/error_reports';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyPageErrorView } from '@/component/page_error_fallback';
import {
  type AnyRoutes,
  handleBackButton,
  Navigator,
  NavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  oneAtATime,
  type Route,
  RouteAwareObserver,
  type RouteSettings,
  registerBackInterceptor,
  registerRootBackHandler,
  TRANSITION_MS,
  useNavigator,
  useRoute,
  useRouteVisibleAgain,
  withName,
} from '@/core/navigator';

const mounts: Record<string, number> = {};

function CounterPage() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts[route.name] = (mounts[route.name] ?? 0) + 1;
  }, [route.name]);
  return (
    <div>
      <h1>{`page ${route.name}`}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
      <input aria-label="note" />
    </div>
  );
}

function ClosingPage() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <button type="button" onClick={() => navigator.pop(route.arguments?.answer)}>
      close
    </button>
  );
}

const visibleAgain: string[] = [];
const testObserver = new RouteAwareObserver();

function WatchingPage() {
  const route = useRoute();
  useRouteVisibleAgain(() => visibleAgain.push(route.name), testObserver);
  return <p>{`watching ${route.name}`}</p>;
}

let renderFails = false;

function ThrowingPage() {
  if (renderFails) throw new RangeError('bad row');
  return <p>drawn</p>;
}

function generate(settings: RouteSettings) {
  if (settings.name === 'broken') throw new Error('no such page');
  if (settings.name === 'throwing') return <ThrowingPage />;
  if (settings.name.startsWith('closing')) return <ClosingPage />;
  if (settings.name.startsWith('watch')) return <WatchingPage />;
  return <CounterPage />;
}

class Recorder implements NavigatorObserver {
  constructor(
    private readonly tag: string,
    private readonly log: string[],
  ) {}
  didPush(route: Route, previous?: Route) {
    this.log.push(`${this.tag} push ${route.name} over ${previous?.name ?? '-'}`);
  }
  didPop(route: Route, previous?: Route) {
    this.log.push(`${this.tag} pop ${route.name} to ${previous?.name ?? '-'}`);
  }
  didReplace(newRoute: Route, oldRoute: Route) {
    this.log.push(`${this.tag} replace ${oldRoute.name} by ${newRoute.name}`);
  }
  didRemove(route: Route, previous?: Route) {
    this.log.push(`${this.tag} remove ${route.name} above ${previous?.name ?? '-'}`);
  }
}

function mount(options: { observers?: NavigatorObserver[]; home?: React.ReactNode } = {}) {
  const key = new NavigatorKey();
  const view = render(
    <Navigator
      home={options.home ?? <CounterPage />}
      onGenerateRoute={generate}
      observers={[...(options.observers ?? []), testObserver]}
      navigatorKey={key}
      errorView={LazyPageErrorView}
    />,
  );
  const nav = key.currentState as unknown as NavigatorState<AnyRoutes>;
  const names = () => nav.routes.map((r) => r.name);
  const topPage = () => view.container.querySelector('[data-state="top"]') as HTMLElement;
  return { key, nav, names, topPage, view };
}

// Runs a navigation inside act and hands back what it returned.
function run<T>(navigation: () => T): T {
  let out: T | undefined;
  act(() => {
    out = navigation();
  });
  return out as T;
}

beforeEach(() => {
  (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
  visibleAgain.length = 0;
  for (const k of Object.keys(mounts)) delete mounts[k];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('push and pop', () => {
  it.each([
    ['a text', 'done'],
    ['a map', { address: 'A' }],
    ['nothing', undefined],
  ])('push resolves with the result the page pops with: %s', async (_label, answer) => {
    const { nav, topPage } = mount();
    const pending = run(() => nav.push('closing', { answer }));
    fireEvent.click(within(topPage()).getByText('close'));
    await expect(pending).resolves.toEqual(answer);
  });

  it('never pops the start page', () => {
    const { nav, names } = mount();
    expect(nav.canPop()).toBe(false);
    expect(run(() => nav.pop('x'))).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('fails the navigation of a page that cannot be built and keeps the stack', async () => {
    const { nav, names } = mount();
    await expect(run(() => nav.push('broken'))).rejects.toThrow('no such page');
    expect(names()).toEqual(['/']);
  });

  it('shows only the top page; covered pages are hidden and out of reach', () => {
    const { nav, view } = mount();
    run(() => nav.push('b'));
    expect(screen.getByRole('heading').textContent).toBe('page b');
    const covered = view.container.querySelector('[data-route="/"]') as HTMLElement;
    expect(covered.dataset.state).toBe('covered');
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.hasAttribute('inert')).toBe(true);
  });
});

describe('a page whose view throws', () => {
  const reported = captureErrorReports();

  // The retry view is loaded on first use; loaded ahead, a busy machine cannot outlast the wait for it.
  beforeAll(() => import('@/component/page_error_view'));

  beforeEach(() => {
    renderFails = true;
  });
  afterEach(async () => {
    renderFails = false;
    // The failed upload is printed by jsdom a moment later; keep the console quiet until then.
    await new Promise((r) => setTimeout(r, 50));
    vi.restoreAllMocks();
  });

  it('is replaced by the retry view with a way back; the pages below keep their state; reported once', async () => {
    const { nav, names, topPage } = mount();
    fireEvent.click(within(topPage()).getByText('count 0'));
    const pending = run(() => nav.push('throwing'));
    expect(await within(topPage()).findByText('出错了，点击重试')).toBeTruthy();
    await waitFor(() => expect(reported()).toEqual([['错误日志：', 'RangeError: bad row']]));
    act(() => fireEvent.click(within(topPage()).getByText('返回')));
    expect(names()).toEqual(['/']);
    await expect(pending).resolves.toBeUndefined();
    expect(within(topPage()).getByText('count 1')).toBeTruthy();
    expect(reported()).toHaveLength(1);
  });

  it('at the start page offers no way back, and the retry builds the page again', async () => {
    const { topPage } = mount({ home: <ThrowingPage /> });
    expect(await within(topPage()).findByText('出错了，点击重试')).toBeTruthy();
    expect(within(topPage()).queryByText('返回')).toBeNull();
    renderFails = false;
    act(() => fireEvent.click(within(topPage()).getByText('出错了，点击重试')));
    expect(within(topPage()).getByText('drawn')).toBeTruthy();
  });
});

describe('covered pages', () => {
  it('keep their state and stay mounted through a push and a pop', () => {
    const { nav, topPage } = mount();
    const home = topPage();
    const counter = within(home).getByRole('button');
    for (let i = 0; i < 3; i++) fireEvent.click(counter);
    fireEvent.change(within(home).getByLabelText('note'), { target: { value: '人民路 8 号' } });

    run(() => nav.push('b'));
    run(() => nav.push('c'));
    run(() => nav.pop());
    run(() => nav.pop());

    expect(topPage()).toBe(home);
    expect(within(home).getByRole('button').textContent).toBe('count 3');
    expect((within(home).getByLabelText('note') as HTMLInputElement).value).toBe('人民路 8 号');
    expect(mounts).toEqual({ '/': 1, b: 1, c: 1 });
  });
});

describe('replace, pushAndRemoveUntil and popUntil', () => {
  it('replace puts the new page in place of the top one and settles the old one', async () => {
    const { nav, names } = mount();
    const old = run(() => nav.push('a'));
    run(() => nav.replace('b', undefined, 'replaced'));
    expect(names()).toEqual(['/', 'b']);
    await expect(old).resolves.toBe('replaced');
    run(() => nav.pop());
    expect(names()).toEqual(['/']);
  });

  it.each([
    { label: 'down to the start page', predicate: withName('/'), left: ['/', 'home'] },
    { label: 'down to a named page', predicate: withName('a'), left: ['/', 'a', 'home'] },
    { label: 'every page', predicate: () => false, left: ['home'] },
  ])('pushAndRemoveUntil removes $label', async ({ predicate, left }) => {
    const { nav, names } = mount();
    const pushes = ['a', 'b', 'c'].map((name) => run(() => nav.push(name)));
    run(() => nav.pushAndRemoveUntil('home', predicate, { pageIndex: 1 }));
    expect(names()).toEqual(left);
    expect(nav.currentRoute.arguments).toEqual({ pageIndex: 1 });
    const removed = ['a', 'b', 'c'].filter((n) => !left.includes(n));
    for (const [i, name] of ['a', 'b', 'c'].entries()) {
      if (removed.includes(name)) await expect(pushes[i]).resolves.toBeUndefined();
    }
  });

  it.each([
    { label: 'a named page', predicate: withName('a'), left: ['/', 'a'] },
    {
      label: 'a page that is not there, stopping at the start page',
      predicate: withName('zzz'),
      left: ['/'],
    },
  ])('popUntil pops down to $label', ({ predicate, left }) => {
    const { nav, names } = mount();
    for (const name of ['a', 'b', 'c']) run(() => nav.push(name));
    act(() => nav.popUntil(predicate));
    expect(names()).toEqual(left);
  });
});

describe('observers', () => {
  it('are told of every change, in registration order', () => {
    const log: string[] = [];
    const { nav } = mount({ observers: [new Recorder('1st', log), new Recorder('2nd', log)] });
    run(() => nav.push('a'));
    run(() => nav.push('b'));
    run(() => nav.replace('c'));
    run(() => nav.pop());
    run(() => nav.push('d'));
    run(() => nav.pushAndRemoveUntil('home', () => false));
    expect(log).toEqual([
      '1st push / over -',
      '2nd push / over -',
      '1st push a over /',
      '2nd push a over /',
      '1st push b over a',
      '2nd push b over a',
      '1st replace b by c',
      '2nd replace b by c',
      '1st pop c to a',
      '2nd pop c to a',
      '1st push d over a',
      '2nd push d over a',
      '1st push home over d',
      '2nd push home over d',
      '1st remove d above a',
      '2nd remove d above a',
      '1st remove a above /',
      '2nd remove a above /',
      '1st remove / above -',
      '2nd remove / above -',
    ]);
  });

  it('see one pop per page closed by popUntil, top first', () => {
    const log: string[] = [];
    const { nav } = mount({ observers: [new Recorder('o', log)] });
    for (const name of ['a', 'b', 'c']) run(() => nav.push(name));
    log.length = 0;
    act(() => nav.popUntil(withName('a')));
    expect(log).toEqual(['o pop c to b', 'o pop b to a']);
  });
});

describe('visible again', () => {
  it('tells a page each time the page directly above it is closed', () => {
    const { nav } = mount({ home: <WatchingPage /> });
    run(() => nav.push('watch-b'));
    run(() => nav.push('watch-c'));
    expect(visibleAgain).toEqual([]);
    run(() => nav.pop());
    expect(visibleAgain).toEqual(['watch-b']);
    run(() => nav.replace('watch-d'));
    expect(visibleAgain).toEqual(['watch-b']);
    run(() => nav.pop());
    expect(visibleAgain).toEqual(['watch-b', '/']);
  });

  it('stops telling a page that is gone', () => {
    const { nav } = mount({ home: <WatchingPage /> });
    run(() => nav.push('watch-b'));
    run(() => nav.push('c'));
    run(() => nav.pushAndRemoveUntil('watch-e', withName('/')));
    expect(visibleAgain).toEqual([]);
    run(() => nav.pop());
    expect(visibleAgain).toEqual(['/']);
  });
});

describe('one entry at a time', () => {
  it('ignores calls while one is in flight, then runs again, after a failure too', async () => {
    const calls: number[] = [];
    let settle!: (ok: boolean) => void;
    const entry = oneAtATime(
      (n: number) =>
        new Promise<void>((resolve, reject) => {
          calls.push(n);
          settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
        }),
    );
    const first = entry(1);
    void entry(2);
    void entry(3);
    expect(calls).toEqual([1]);
    settle(true);
    await first;
    const second = entry(4);
    settle(false);
    await expect(second).rejects.toThrow('refused');
    void entry(5);
    expect(calls).toEqual([1, 4, 5]);
  });
});

describe('navigator key', () => {
  it('lets code without a screen navigate while the navigator is shown', () => {
    const { key, view } = mount();
    run(() => (key.currentState as unknown as NavigatorState<AnyRoutes>).push('from-service'));
    expect(screen.getByRole('heading').textContent).toBe('page from-service');
    view.unmount();
    expect(key.currentState).toBeNull();
  });
});

describe('back button', () => {
  it('pops while a page can be popped, then hands over to the newest root handler', () => {
    const { nav, names } = mount();
    const calls: string[] = [];
    const offFirst = registerRootBackHandler(() => calls.push('first'));
    const offSecond = registerRootBackHandler(() => calls.push('second'));
    run(() => nav.push('a'));
    act(() => handleBackButton(nav));
    expect(names()).toEqual(['/']);
    expect(calls).toEqual([]);
    act(() => handleBackButton(nav));
    offSecond();
    act(() => handleBackButton(nav));
    offFirst();
    expect(calls).toEqual(['second', 'first']);
  });

  it('lets the newest overlay take the key before any page, and passes it on when the overlay declines', () => {
    const { nav, names } = mount();
    const asked: string[] = [];
    const offDeclining = registerBackInterceptor(() => {
      asked.push('declining');
      return false;
    });
    const offTaking = registerBackInterceptor(() => {
      asked.push('taking');
      return true;
    });
    run(() => nav.push('a'));
    act(() => handleBackButton(nav));
    expect([names(), asked]).toEqual([['/', 'a'], ['taking']]);
    offTaking();
    act(() => handleBackButton(nav));
    offDeclining();
    expect([names(), asked]).toEqual([['/'], ['taking', 'declining']]);
  });
});

describe('Android back button', () => {
  // The platform delivers the key as the app plugin's "backButton" event.
  const plugin = CapacitorApp as unknown as {
    notifyListeners(event: string, data: unknown): Promise<void>;
    hasListeners(event: string): Promise<boolean>;
  };
  const listening = async (expected: boolean) =>
    waitFor(async () => expect(await plugin.hasListeners('backButton')).toBe(expected));

  it('pops the root navigator while it is shown, and no longer once it is gone', async () => {
    // Loads the plugin's web implementation first: overlapping first calls would each get their own.
    await plugin.hasListeners('backButton');
    const key = new NavigatorKey();
    const view = render(
      <Navigator home={<CounterPage />} onGenerateRoute={generate} navigatorKey={key} handleBack />,
    );
    const nav = key.currentState as unknown as NavigatorState<AnyRoutes>;
    run(() => nav.push('a'));
    run(() => nav.push('b'));
    await listening(true);
    await act(() => plugin.notifyListeners('backButton', { canGoBack: true }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
    view.unmount();
    await listening(false);
    await act(() => plugin.notifyListeners('backButton', { canGoBack: true }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
  });
});

describe('slide transition', () => {
  it('keeps the page below drawn while the new one slides in, and the closed one until it slid out', () => {
    (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = false;
    vi.useFakeTimers();
    const { nav, view } = mount();
    const page = (name: string) =>
      view.container.querySelector(`[data-route="${name}"]`) as HTMLElement | null;

    run(() => nav.push('b'));
    expect(page('b')?.dataset.motion).toBe('enter');
    expect(page('/')?.dataset.motion).toBe('cover');
    expect(page('/')?.style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(page('b')?.dataset.motion).toBeUndefined();
    expect(page('/')?.style.visibility).toBe('hidden');

    run(() => nav.pop());
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(page('b')?.dataset.state).toBe('leaving');
    expect(page('/')?.dataset.motion).toBe('uncover');
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(page('b')).toBeNull();
    expect(page('/')?.dataset.state).toBe('top');
  });

  it('draws a page removed by pushAndRemoveUntil under the new one until it slid in', () => {
    (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = false;
    vi.useFakeTimers();
    const { nav, view } = mount();
    run(() => nav.push('a'));
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    run(() => nav.pushAndRemoveUntil('home', () => false));
    const drawn = () =>
      [...view.container.querySelectorAll<HTMLElement>('.nav-page')].map((el) => el.dataset.route);
    expect(drawn()).toEqual(['a', 'home']);
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(drawn()).toEqual(['home']);
  });
});
