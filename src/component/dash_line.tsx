import { useLayoutEffect, useRef, useState } from 'react';

const DASH = 3;
const GREY = '#9E9E9E';

/** The dashes of a line `length` long: 3 on, 3 off, from its start, never past its end. */
export function dashSegments(length: number): [number, number][] {
  const out: [number, number][] = [];
  const slots = Math.floor(length / DASH);
  for (let i = 0; i < slots; i += 2) out.push([DASH * i, Math.min(DASH * i + DASH, length)]);
  return out;
}

/** A grey dashed line filling the width (or, vertical, the height) inside its margin. */
export function DashLine({ vertical = false, margin = 0 }: { vertical?: boolean; margin?: number | string }) {
  const box = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setLength(vertical ? el.clientHeight : el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [vertical]);
  return (
    <div
      style={{
        flex: 1,
        // a horizontal line sits across the middle of its row, a vertical one runs its height
        alignSelf: vertical ? 'stretch' : 'center',
        height: vertical ? undefined : 1,
        width: vertical ? 1 : undefined,
        margin,
        display: 'flex',
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <div ref={box} style={{ flex: 1, position: 'relative' }}>
        <svg
          aria-hidden="true"
          width="100%"
          height="100%"
          style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        >
          {dashSegments(length).map(([a, b]) =>
            vertical ? (
              <line key={a} x1="100%" x2="100%" y1={a} y2={b} stroke={GREY} strokeWidth={1} />
            ) : (
              <line key={a} x1={a} x2={b} y1="100%" y2="100%" stroke={GREY} strokeWidth={1} />
            ),
          )}
        </svg>
      </div>
    </div>
  );
}
