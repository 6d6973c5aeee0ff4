import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { type Route, registerBackInterceptor } from '@/core/navigator';
import './overlay_layer.css';

// The app's own overlay layer above every page: toasts (stacked, touch passes through,
// any touch closes them), the loading overlay, dialogs and sheets. It mounts itself into
// document.body on first use, so services can show a toast without a screen.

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
}

// The root navigator's pages by route id, bottom first, as its observer is told them.
let pages: number[] = [];
const shownPage = () => pages[pages.length - 1];

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let hostElement: HTMLElement | null = null;

export function animationsOff(): boolean {
  return (
    typeof window !== 'undefined' && (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ === true
  );
}

function publish(next: readonly Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Adds a surface and returns the function that closes it (safe to call twice). */
export function insertOverlay(options: OverlayOptions): () => void {
  ensureHost();
  const id = nextId++;
  const close = () => {
    const current = entries.find((e) => e.id === id);
    if (!current || current.closing) return;
    const exitMs = animationsOff() ? 0 : (options.exitMs ?? 0);
    if (exitMs > 0) {
      publish(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
      setTimeout(() => {
        if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
      }, exitMs);
    } else {
      publish(entries.filter((e) => e.id !== id));
    }
    options.onClose?.();
  };
  publish([...entries, { id, options, closing: false, close, page: shownPage() }]);
  return close;
}

function closeWhere(test: (o: OverlayOptions) => boolean) {
  for (const e of entries) if (!e.closing && test(e.options)) e.close();
}

/** Closes whatever a page change closes: the loading overlay and dialogs; toasts stay. */
export function notifyPageChange() {
  closeWhere((o) => o.closeOnPageChange === true);
}

/** Closes every open surface at once (used between tests). */
export function closeAllOverlays() {
  closeWhere(() => true);
  if (entries.length > 0) publish([]);
}

export function openOverlayCount(group?: OverlayGroup): number {
  return entries.filter((e) => !e.closing && (group === undefined || e.options.group === group)).length;
}

function pageStackChanged(next: number[]) {
  pages = next;
  notifyPageChange();
  // route-like surfaces of a page that went away close with it
  for (const e of entries) {
    if (!e.closing && e.options.routeLike && e.page !== undefined && !pages.includes(e.page)) e.close();
  }
  publish([...entries]);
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
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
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

function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  const toasts = new Map<Align, Entry[]>();
  const others: Entry[] = [];
  for (const e of list) {
    if (e.options.group === 'toast') {
      const align = e.options.align ?? 'bottomCenter';
      toasts.set(align, [...(toasts.get(align) ?? []), e]);
    } else {
      others.push(e);
    }
  }
  return (
    <>
      {others.map((e) => (
        <div
          key={e.id}
          className="kit-layer-entry"
          style={{ zIndex: groupZ[e.options.group], display: isCovered(e) ? 'none' : undefined }}
        >
          {e.options.build({ closing: e.closing, close: e.close })}
        </div>
      ))}
      {[...toasts].map(([align, group]) => (
        <div
          key={align}
          className="kit-toast-stack"
          data-testid={`toast-stack-${align}`}
          style={{ zIndex: groupZ.toast, ...stackStyle[align] }}
        >
          {group.map((e) => (
            <Fragment key={e.id}>{e.options.build({ closing: e.closing, close: e.close })}</Fragment>
          ))}
        </div>
      ))}
    </>
  );
}

function ensureHost() {
  if (hostElement?.isConnected) return;
  hostElement = document.createElement('div');
  hostElement.id = 'overlay-layer';
  if (animationsOff()) hostElement.setAttribute('data-kit-no-animation', '');
  document.body.appendChild(hostElement);
  // Capture phase: the touch closes the toasts and still reaches the page beneath.
  window.addEventListener('pointerdown', onAnyTouch, true);
  window.addEventListener('touchstart', onAnyTouch, { capture: true, passive: true });
  registerBackInterceptor(takeBack);
  createRoot(hostElement).render(<OverlayHost />);
}
