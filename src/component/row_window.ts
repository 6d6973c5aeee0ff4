import { type RefCallback, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

// A long list draws only the rows on screen and up to three-eighths of a screen either side; the
// rows outside are spacers of the heights they had when last drawn (or an estimate). Offsets count
// from the list's start edge: its top for a list read downwards, its bottom for one drawn bottom-up.

/** Offsets of each row's start edge, and the whole length last. */
export function rowOffsets<T>(items: readonly T[], heightOf: (item: T) => number): Float64Array {
  const out = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) out[i + 1] = out[i] + heightOf(items[i]);
  return out;
}

// The first row whose far edge lies beyond `at`.
function firstEndingAfter(offsets: Float64Array, at: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > at) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows [start, end) that meet the span [from, to), and the spacers before and after them. */
export function rowWindow(
  offsets: Float64Array,
  from: number,
  to: number,
): { start: number; end: number; before: number; after: number } {
  const count = offsets.length - 1;
  const total = offsets[count];
  const start = firstEndingAfter(offsets, Math.max(0, from));
  let end = start;
  while (end < count && offsets[end] < to) end++;
  return { start, end, before: offsets[start], after: total - offsets[end] };
}

export interface Span {
  from: number;
  to: number;
}

/**
 * The span to draw once the rows drawn (`drawn`) no longer cover an eighth of a screen beyond the screen
 * at `offset` of `length`, in a list `total` long; null while they do. Each row drawn beyond the
 * screen is built, laid out and painted on every redraw, so the margin is kept small.
 */
export function spanToRedraw(drawn: Span, offset: number, length: number, total: number): Span | null {
  const covered =
    drawn.from <= Math.max(0, offset - length / 8) &&
    (drawn.to >= offset + length * 1.125 || drawn.to >= total);
  return covered ? null : { from: Math.max(0, offset - (3 * length) / 8), to: offset + (11 * length) / 8 };
}

/**
 * Keys for the rows drawn that last while a row stays drawn: each row drawn before keeps its slot,
 * and the rows new to the window take the slots of those that left, then slots not yet used. A
 * list whose rows hold no state of their own keys them by slot, so that a redraw changes the rows
 * that came in and leaves the others as they are.
 */
export function rowSlots<T>(before: ReadonlyMap<T, number>, rows: readonly T[]): Map<T, number> {
  const out = new Map<T, number>();
  for (const row of rows) {
    const slot = before.get(row);
    if (slot !== undefined) out.set(row, slot);
  }
  const taken = new Set(out.values());
  const free = [...before.values()].filter((slot) => !taken.has(slot));
  let next = 0;
  for (const row of rows) {
    if (out.has(row)) continue;
    let slot = free.pop();
    if (slot === undefined) {
      while (taken.has(next)) next++;
      slot = next;
    }
    taken.add(slot);
    out.set(row, slot);
  }
  return out;
}

/** `rowSlots` across renders: a row's slot as of the last committed render. */
export function useRowSlots<T>(rows: readonly T[]): ReadonlyMap<T, number> {
  const committed = useRef<ReadonlyMap<T, number>>(new Map());
  const slots = rowSlots(committed.current, rows);
  useLayoutEffect(() => {
    committed.current = slots;
  });
  return slots;
}

export interface RowWindow<T> {
  start: number;
  end: number;
  before: number;
  after: number;
  /** The ref of an item's row element: its height is watched while it is drawn. */
  refFor(item: T): RefCallback<HTMLElement>;
}

export interface RowWindowOptions<T extends object> {
  items: readonly T[];
  estimate(item: T): number;
  scroller: React.RefObject<HTMLElement | null>;
  list: React.RefObject<HTMLElement | null>;
  startEdge: 'top' | 'bottom';
}

export function useRowWindow<T extends object>({
  items,
  estimate,
  scroller,
  list,
  startEdge,
}: RowWindowOptions<T>): RowWindow<T> {
  const [heights] = useState(() => new WeakMap<T, number>());
  // Counts measurements: a row drawn changes no spacer, so measuring one asks for no redraw.
  const measured = useRef(0);
  const laid = useRef<{ items: readonly T[]; measured: number; offsets: Float64Array } | null>(null);
  // The offsets of `items` with every height known so far, made again only after a measurement.
  const layout = (list: readonly T[]): Float64Array => {
    const last = laid.current;
    if (last?.items === list && last.measured === measured.current) return last.offsets;
    const offsets = rowOffsets(list, (item) => heights.get(item) ?? live.current.estimate(item));
    laid.current = { items: list, measured: measured.current, offsets };
    return offsets;
  };
  const layoutOf = useRef(layout);
  layoutOf.current = layout;
  // The span drawn, in offsets from the start edge; a screen's worth before the first layout.
  const [span, setSpan] = useState(() => ({ from: 0, to: 2 * (globalThis.innerHeight || 800) }));
  const live = useRef({ items, estimate, drawn: { start: 0, end: 0 }, farEnd: null as T | null });
  live.current.items = items;
  live.current.estimate = estimate;

  const offsets = layout(items);
  const win = rowWindow(offsets, span.from, span.to);
  const drawn = { start: win.start, end: win.end };
  useLayoutEffect(() => {
    live.current.drawn = drawn;
  });

  const bottomUp = startEdge === 'bottom';
  const watch = useRef<ResizeObserver | null>(null);
  const pending = useRef(new Set<Element>());
  const [itemOf] = useState(() => new WeakMap<Element, T>());
  const [refs] = useState(() => new WeakMap<T, RefCallback<HTMLElement>>());

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const viewport = () => {
      const box = el.getBoundingClientRect();
      const rows = list.current?.getBoundingClientRect();
      const offset = rows ? (bottomUp ? rows.bottom - box.bottom : box.top - rows.top) : 0;
      return { offset, length: box.height, box };
    };
    const atFarEnd = () =>
      bottomUp
        ? el.scrollTop <= -(el.scrollHeight - el.clientHeight) + 1
        : el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const toFarEnd = () => {
      el.scrollTop = bottomUp ? -(el.scrollHeight - el.clientHeight) : el.scrollHeight;
    };
    const check = (now: boolean) => {
      const { offset, length } = viewport();
      // Where the drawn rows stand now that some may have been measured since.
      const { items, drawn: rows } = live.current;
      const at = layoutOf.current(items);
      const next = spanToRedraw({ from: at[rows.start], to: at[rows.end] }, offset, length, at[items.length]);
      if (next === null) return;
      if (now) flushSync(() => setSpan(next));
      else setSpan(next);
    };
    const onScroll = () => {
      const { items } = live.current;
      live.current.farEnd = atFarEnd() ? (items[items.length - 1] ?? null) : null;
      // Drawn before this frame is painted, however fast the finger goes.
      check(true);
    };
    const rowsWatch = new ResizeObserver((entries) => {
      const { box } = viewport();
      let shift = 0;
      let changed = false;
      for (const entry of entries) {
        const item = itemOf.get(entry.target);
        if (!item) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        const old = heights.get(item) ?? live.current.estimate(item);
        if (height === old) continue;
        heights.set(item, height);
        changed = true;
        const rect = entry.target.getBoundingClientRect();
        // A row between the start edge and the screen moves what is shown: scroll by as much.
        if (bottomUp ? rect.top >= box.bottom : rect.bottom <= box.top) shift += height - old;
      }
      if (!changed) return;
      const { items, farEnd } = live.current;
      if (farEnd !== null && farEnd === items[items.length - 1]) toFarEnd();
      else if (shift !== 0) el.scrollTop += bottomUp ? -shift : shift;
      measured.current++;
      check(false);
    });
    const sizeWatch = new ResizeObserver(() => check(false));
    sizeWatch.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    watch.current = rowsWatch;
    for (const node of pending.current) rowsWatch.observe(node);
    pending.current.clear();
    return () => {
      el.removeEventListener('scroll', onScroll);
      sizeWatch.disconnect();
      rowsWatch.disconnect();
      watch.current = null;
    };
  }, [scroller, list, bottomUp, heights, itemOf]);

  // Rows that come in at the start edge while the list is scrolled away from it would push the
  // rows on screen away by their height: the scroll position takes them in instead.
  const firstItem = useRef<T | undefined>(items[0]);
  useLayoutEffect(() => {
    const previous = firstItem.current;
    firstItem.current = items[0];
    const el = scroller.current;
    if (!el || previous === undefined || previous === items[0] || Math.abs(el.scrollTop) <= 1) return;
    const at = items.indexOf(previous);
    if (at <= 0) return;
    const added = layoutOf.current(items)[at];
    el.scrollTop += bottomUp ? -added : added;
  }, [items, scroller, bottomUp]);

  const refFor = useCallback(
    (item: T): RefCallback<HTMLElement> => {
      let ref = refs.get(item);
      if (!ref) {
        ref = (node) => {
          if (!node) return;
          itemOf.set(node, item);
          if (watch.current) watch.current.observe(node);
          else pending.current.add(node);
          return () => {
            watch.current?.unobserve(node);
            pending.current.delete(node);
          };
        };
        refs.set(item, ref);
      }
      return ref;
    },
    [refs, itemOf],
  );

  return { ...win, refFor };
}
