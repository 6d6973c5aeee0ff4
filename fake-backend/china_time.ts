// The passengers' clock: China keeps one offset all year (no daylight saving). The fake backend
// writes and reads its times with it, and the browser tests work out days and texts with it.

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const SHANGHAI_OFFSET = 8 * HOUR_MS;

/** "yyyy-MM-dd HH:mm:ss" in Asia/Shanghai. */
export function shanghaiDateTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd" in Asia/Shanghai. */
export function shanghaiDate(ms: number): string {
  return shanghaiDateTime(ms).slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" (Asia/Shanghai) to milliseconds; NaN when it is not such a text. */
export function parseShanghaiDateTime(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

/** Midnight in Asia/Shanghai of the day `ms` falls on. */
export function startOfShanghaiDay(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET;
}
