import { type ReactNode, type SyntheticEvent, useEffect, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '@/core/error_handle';
import { type Route, registerBackInterceptor, useRoute } from '@/core/navigator';
import { ChangeNotifier, useNotifier } from '@/util/change_notifier';
import { motionMs, motionOff } from '@/util/motion';
import './overlay_layer.css';

// The app's own overlay layer above every page: toasts (stacked, touch passes through,
// any touch closes them), the loading overlay, dialogs and sheets. Surfaces are drawn into
// one element in document.body, but rendered through portals of an outlet inside the app's
// React tree: a surface opened on a page renders in that page's outlet and sees its context
// (navigator, route, the page's stores); toasts render in the app's root outlet. Until an
// outlet is mounted a root of the layer's own stands in, so services can show a toast
// without a screen.

export type Align =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export type OverlayGroup = 'sheet' | 'page' | 'dialog' | 'loading' | 'toast';

// Sheets and full-screen pages are routes alike: the one opened later lies on top.
const groupZ: Record<OverlayGroup, number> = {
  sheet: 1000,
  page: 1000,
  dialog: 1100,
  loading: 1200,
  toast: 1300,
};

export interface OverlayBuildState {
  closing: boolean;
  close: () => void;
}

export interface OverlayOptions {
  group: OverlayGroup;
  build: (state: OverlayBuildState) => ReactNode;
  /** toasts only: where the toast stack sits */
  align?: Align;
  closeOnPageChange?: boolean;
  closeOnTouch?: boolean;
  /** how long the closing animation runs before the entry is removed */
  exitMs?: number;
  /** runs once, when closing starts, whatever closed the entry */
  onClose?: () => void;
  /**
   * Sheets and full-screen views behave like routes of the page they were opened on:
   * the back button closes them, a page pushed over that page hides them until it is
   * popped, and they close when that page itself goes away (popped, replaced or removed).
   */
  routeLike?: boolean;
}

interface Entry {
  id: number;
  options: OverlayOptions;
  closing: boolean;
  close: () => void;
  /** id of the page shown when the entry opened */
  page: number | undefined;
  /** its own element in the layer, so surfaces lie in the order they were opened */
  element: HTMLElement;
}

// The root navigator's pages by route id, bottom first, as its observer is told them.
let pages: number[] = [];
const shownPage = () => pages[pages.length - 1];

// An outlet renders the surfaces of one page (page set), or those of no mounted page.
interface Outlet {
  page: number | undefined;
  /** a page's own outlet inside its providers wins over the navigator's one for that page */
  rank: number;
}

interface LayerState {
  entries: readonly Entry[];
  outlets: readonly Outlet[];
}

// The layer's one store: the open surfaces and the mounted outlets, replaced whole on each change.
class Layer extends ChangeNotifier {
  state: LayerState = { entries: [], outlets: [] };

  set(next: Partial<LayerState>): void {
    const removed = next.entries ? this.state.entries.filter((e) => !next.entries?.includes(e)) : [];
    this.state = { ...this.state, ...next };
    for (const e of removed) if (!this.state.entries.some((k) => k.id === e.id)) e.element.remove();
    this.notifyListeners();
  }
}

const layer = new Layer();
let nextId = 1;
let hostElement: HTMLElement | null = null;
const toastStacks = new Map<Align, HTMLElement>();

function entries(): readonly Entry[] {
  return layer.state.entries;
}

function publish(next: readonly Entry[]) {
  layer.set({ entries: next });
}

/** Adds a surface and returns the function that closes it (safe to call twice). */
export function insertOverlay(options: OverlayOptions): () => void {
  const host = ensureHost();
  const id = nextId++;
  const close = () => {
    const current = entries().find((e) => e.id === id);
    if (!current || current.closing) return;
    const exitMs = motionMs(options.exitMs ?? 0);
    if (exitMs > 0) {
      publish(entries().map((e) => (e.id === id ? { ...e, closing: true } : e)));
      setTimeout(() => {
        if (entries().some((e) => e.id === id)) publish(entries().filter((e) => e.id !== id));
      }, exitMs);
    } else {
      publish(entries().filter((e) => e.id !== id));
    }
    // a click of a script counts no taps (detail 0)
    if (clicking && clicking.detail > 0) closedByClick = { detail: clicking.detail, at: clicking.timeStamp };
    options.onClose?.();
  };
  const element = document.createElement('div');
  element.className = 'kit-layer-slot';
  if (options.group !== 'toast') host.appendChild(element);
  publish([...entries(), { id, options, closing: false, close, page: shownPage(), element }]);
  return close;
}

function closeWhere(test: (o: OverlayOptions) => boolean) {
  for (const e of entries()) if (!e.closing && test(e.options)) e.close();
}

/** Closes whatever a page change closes: the loading overlay and dialogs; toasts stay. */
export function notifyPageChange() {
  closeWhere((o) => o.closeOnPageChange === true);
}

/** Closes every open surface at once (used between tests). */
export function closeAllOverlays() {
  closeWhere(() => true);
  if (entries().length > 0) publish([]);
}

/** Hears every change of the layer (a surface opened or closed); returns the removal. */
export function watchOverlays(listener: () => void): () => void {
  return layer.addListener(listener);
}

export function openOverlayCount(group?: OverlayGroup): number {
  return entries().filter((e) => !e.closing && (group === undefined || e.options.group === group)).length;
}

function pageStackChanged(next: number[]) {
  pages = next;
  notifyPageChange();
  // route-like surfaces of a page that went away close with it
  for (const e of entries()) {
    if (!e.closing && e.options.routeLike && e.page !== undefined && !pages.includes(e.page)) e.close();
  }
  publish([...entries()]);
}

const without = (id: number) => pages.filter((p) => p !== id);

/**
 * The toast layer's observer of page changes; the root view installs it on the navigator.
 * Every push, pop, replace or removal closes the loading overlay and dialogs.
 */
export const toastLayerObserver = {
  didPush: (route: Route, _previous?: Route) => pageStackChanged([...without(route.id), route.id]),
  didPop: (route: Route, _previous?: Route) => pageStackChanged(without(route.id)),
  didReplace: (route: Route, old: Route) =>
    pageStackChanged(
      pages.includes(old.id) ? pages.map((p) => (p === old.id ? route.id : p)) : [...pages, route.id],
    ),
  didRemove: (route: Route, _previous?: Route) => pageStackChanged(without(route.id)),
};

function isCovered(e: Entry): boolean {
  return e.options.routeLike === true && e.page !== undefined && e.page !== shownPage();
}

/** The back button closes the newest sheet or full-screen view of the page shown. */
function takeBack(): boolean {
  const list = entries();
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!e.closing && e.options.routeLike && !isCovered(e)) {
      e.close();
      return true;
    }
  }
  return false;
}

function onAnyTouch() {
  closeWhere((o) => o.closeOnTouch === true);
}

// A surface closes as it is tapped and lets the next taps through (see CentredCover's pointer
// events): the further clicks of that same double tap, as the browser counts them in `detail`,
// would act on what it reveals, and are dropped. A tap of its own counts from 1 again.
const MULTI_CLICK_MS = 500;
let clicking: MouseEvent | undefined;
let closedByClick: { detail: number; at: number } | undefined;

function onClickCapture(e: MouseEvent) {
  const closer = closedByClick;
  if (closer && e.timeStamp - closer.at < MULTI_CLICK_MS && e.detail > closer.detail) {
    e.stopPropagation();
    e.preventDefault();
    return;
  }
  closedByClick = undefined;
  clicking = e;
  setTimeout(() => {
    if (clicking === e) clicking = undefined;
  });
}

const stackStyle: Record<Align, { justifyContent: string; alignItems: string }> = {
  topLeft: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  topCenter: { justifyContent: 'flex-start', alignItems: 'center' },
  topRight: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  centerLeft: { justifyContent: 'center', alignItems: 'flex-start' },
  center: { justifyContent: 'center', alignItems: 'center' },
  centerRight: { justifyContent: 'center', alignItems: 'flex-end' },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  bottomCenter: { justifyContent: 'flex-end', alignItems: 'center' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
};

// The outlet that renders `e`: the best-ranked, newest one of its page, else the root one.
function outletOf(e: Entry, outlets: readonly Outlet[]): Outlet | undefined {
  let best: Outlet | undefined;
  let root: Outlet | undefined;
  for (const o of outlets) {
    if (o.page === undefined) {
      if (!root || o.rank >= root.rank) root = o;
    } else if (e.options.group !== 'toast' && o.page === e.page && (!best || o.rank >= best.rank)) {
      best = o;
    }
  }
  return best ?? root;
}

function toastStack(align: Align): HTMLElement {
  let stack = toastStacks.get(align);
  if (!stack?.isConnected) {
    stack = document.createElement('div');
    stack.className = 'kit-toast-stack';
    stack.dataset.testid = `toast-stack-${align}`;
    Object.assign(stack.style, { zIndex: String(groupZ.toast), ...stackStyle[align] });
    ensureHost().appendChild(stack);
    toastStacks.set(align, stack);
  }
  return stack;
}

// Taps that reach a surface once it is closing are dropped: each button of a dialog or sheet closes
// it as it acts, so clicks delivered before it is gone (several in one task) do not act again.
function dropWhenClosing(id: number) {
  return (event: SyntheticEvent) => {
    if (entries().some((e) => e.id === id && !e.closing)) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

function CloseNow({ close }: { close: () => void }) {
  useEffect(() => close(), [close]);
  return null;
}

// A surface that fails to render is reported and closed; the page and the other surfaces stay.
function Surface({ entry }: { entry: Entry }) {
  return (
    <ErrorBoundary fallback={<CloseNow close={entry.close} />}>
      {entry.options.build({ closing: entry.closing, close: entry.close })}
    </ErrorBoundary>
  );
}

function Outlet({ page, rank }: Outlet) {
  const [outlet] = useState<Outlet>(() => ({ page, rank }));
  useLayoutEffect(() => {
    layer.set({ outlets: [...layer.state.outlets, outlet] });
    return () => layer.set({ outlets: layer.state.outlets.filter((o) => o !== outlet) });
  }, [outlet]);
  const { entries: all, outlets } = useNotifier(layer, (l) => l.state);
  const mine = all.filter((e) => outletOf(e, outlets) === outlet);
  const toasts = new Map<Align, Entry[]>();
  const portals: ReactNode[] = [];
  for (const e of mine) {
    if (e.options.group === 'toast') {
      const align = e.options.align ?? 'bottomCenter';
      toasts.set(align, [...(toasts.get(align) ?? []), e]);
      continue;
    }
    portals.push(
      createPortal(
        <div
          className="kit-layer-entry"
          style={{ zIndex: groupZ[e.options.group], display: isCovered(e) ? 'none' : undefined }}
          onClickCapture={dropWhenClosing(e.id)}
        >
          <Surface entry={e} />
        </div>,
        e.element,
        String(e.id),
      ),
    );
  }
  for (const [align, group] of toasts) {
    portals.push(
      createPortal(
        group.map((e) => <Surface key={e.id} entry={e} />),
        toastStack(align),
        align,
      ),
    );
  }
  return <>{portals}</>;
}

/**
 * Renders the surfaces opened on one page (`page`, a route id) or, without `page`, those of
 * no mounted page and every toast. The root view mounts one of each kind.
 */
export function OverlayOutlet({ page }: { page?: number }) {
  return <Outlet page={page} rank={1} />;
}

/** The navigator's `pageOverlay`: each page's outlet, inside its route context. */
export const overlayBesidePage = (route: Route) => <OverlayOutlet page={route.id} />;

/**
 * Put inside a page's own providers (beside its content, not within an element with
 * handlers: events of a surface bubble through its outlet's React parents), so the
 * sheets and dialogs the page opens see what the page provides.
 */
export function PageOverlayOutlet() {
  return <Outlet page={useRoute().id} rank={2} />;
}

function ensureHost(): HTMLElement {
  if (hostElement?.isConnected) return hostElement;
  hostElement = document.createElement('div');
  hostElement.id = 'overlay-layer';
  if (motionOff()) hostElement.setAttribute('data-kit-no-animation', '');
  document.body.appendChild(hostElement);
  for (const e of entries()) if (e.options.group !== 'toast') hostElement.appendChild(e.element);
  if (!standInMounted) {
    standInMounted = true;
    // Capture phase: the touch closes the toasts and still reaches the page beneath.
    window.addEventListener('pointerdown', onAnyTouch, true);
    window.addEventListener('touchstart', onAnyTouch, { capture: true, passive: true });
    window.addEventListener('click', onClickCapture, true);
    registerBackInterceptor(takeBack);
    // Stands in until the app mounts an outlet of its own, which ranks above it.
    const standIn = document.createElement('div');
    standIn.hidden = true;
    document.body.appendChild(standIn);
    createRoot(standIn).render(<Outlet page={undefined} rank={0} />);
  }
  return hostElement;
}

let standInMounted = false;
