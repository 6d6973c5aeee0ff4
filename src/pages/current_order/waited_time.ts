import { parseLocalDate } from '@/util/parse_util';

/** Whole seconds from `start` to `now`; 0 for a start still ahead, undefined when unreadable. */
export function waitedSeconds(start: string | undefined, now: number): number | undefined {
  if (start === undefined) return undefined;
  let at: number;
  try {
    at = parseLocalDate(start).getTime();
  } catch {
    return undefined;
  }
  return Math.max(0, Math.trunc((now - at) / 1000));
}

/** "m分ss秒", from one hour on "h时m分ss秒". */
export function waitedText(waitTime: number): string {
  const hours = Math.trunc(waitTime / 3600);
  const minutes = Math.trunc((((waitTime % 3600) + 3600) % 3600) / 60);
  const seconds = String(((waitTime % 60) + 60) % 60).padStart(2, '0');
  return hours < 1 ? `${minutes}分${seconds}秒` : `${hours}时${minutes}分${seconds}秒`;
}
