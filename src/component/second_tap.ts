// Where and when the last tap ended. The second tap of a double tap lands where the first did: on
// the mask of a dialog or sheet the first one opened, which must not close it.
const SECOND_TAP_MS = 400;
const SECOND_TAP_PX = 48;

export interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  /** Counts the taps: a double tap's second is the one right after its first. */
  readonly seq: number;
}
let lastTap: Tap | undefined;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerup',
    (e) => {
      lastTap = { x: e.clientX, y: e.clientY, at: performance.now(), seq: (lastTap?.seq ?? 0) + 1 };
    },
    true,
  );
}

/** The tap that ended last; a surface keeps the one that opened it. */
export function lastTapNow(): Tap | undefined {
  return lastTap;
}

/** Whether the tap that just ended is the second of a double tap whose first tap was `opener`. */
export function secondTapOf(opener: Tap | undefined): boolean {
  const tap = lastTap;
  return (
    opener !== undefined &&
    tap !== undefined &&
    tap.seq === opener.seq + 1 &&
    tap.at - opener.at < SECOND_TAP_MS &&
    Math.hypot(tap.x - opener.x, tap.y - opener.y) < SECOND_TAP_PX
  );
}
