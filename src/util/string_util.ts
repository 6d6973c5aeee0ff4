import { calendarDayNumber, transDate } from '@/util/date_text';
import { FormatError, parseLocalDate, parseReal } from '@/util/parse_util';

export { transDate };

export function transDateStr(text: string, pattern?: string | null): string {
  return transDate(parseLocalDate(text), pattern);
}

/** "今天", "明天", "后天" or the month-day text, by calendar days from today. */
export function getDateStr(text: string): string {
  const date = parseLocalDate(text);
  const days = calendarDayNumber(date) - calendarDayNumber(new Date());
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  if (days === 2) return '后天';
  return transDate(date);
}

function versionPart(parts: string[], index: number, emptyIsZero: boolean): number {
  if (index >= parts.length) {
    throw new RangeError(`Version "${parts.join('.')}" has no part ${index + 1}`);
  }
  const part = parts[index];
  if (emptyIsZero && part === '') return 0;
  return parseReal(part);
}

function compareParts(a: string, b: string, depth: 2 | 3): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < depth; i++) {
    const x = versionPart(pa, i, i === 0);
    const y = versionPart(pb, i, i === 0);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** 0, 1 or -1 comparing major.minor numerically. */
export function versionCompare(a: string, b: string): number {
  return compareParts(a, b, 2);
}

/** 0, 1 or -1 comparing major.minor.patch numerically. */
export function fullVersionCompare(a: string, b: string): number {
  return compareParts(a, b, 3);
}

/** Replaces the n-th "%s" with the n-th parameter; null becomes "null". */
export function format(template: string, params: readonly unknown[]): string {
  const pieces = template.split('%s');
  if (pieces.length - 1 > params.length) throw new Error('Missing parameter for string format');
  let out = pieces[0];
  for (let i = 1; i < pieces.length; i++) {
    const p = params[i - 1];
    out += (p === null || p === undefined ? 'null' : String(p)) + pieces[i];
  }
  return out;
}

function kilometreText(metres: number): string {
  const km = Number((metres / 1000).toFixed(1));
  return Number.isInteger(km) ? `${km}.0` : String(km);
}

function durationText(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const rest = ((seconds % 3600) + 3600) % 3600;
  const minutes = Math.trunc(rest / 60);
  return hours >= 1 ? `${hours}小时${minutes}分钟` : `${minutes}分钟`;
}

/** Distance in kilometres and driving time filled into `tpl`, distance first. */
export function transDistanceData(
  metres: number | bigint,
  seconds: number | bigint,
  { tpl = '%s，约%s' }: { tpl?: string } = {},
): string {
  return format(tpl, [`${kilometreText(Number(metres))}公里`, durationText(Number(seconds))]);
}

/** Whole yuan from fen, the fraction dropped toward zero, no sign or grouping. */
export function moneyFormat(fen: number | bigint): string {
  if (typeof fen === 'bigint') return (fen / 100n).toString();
  return String(Math.trunc(fen / 100) || 0);
}

/** Yuan from fen, with the fen shown only when there are any: 7200 -> "72", 1790 -> "17.9". */
export function yuanText(fen: bigint): string {
  const sign = fen < 0n ? '-' : '';
  const abs = fen < 0n ? -fen : fen;
  const cents = abs % 100n;
  const fraction = cents === 0n ? '' : `.${cents.toString().padStart(2, '0').replace(/0$/, '')}`;
  return `${sign}${abs / 100n}${fraction}`;
}

const REGION_PREFIX = /.+?(省|市|自治区|自治州|县)/g;

/** The address without its province, city and county pieces, unless too little remains. */
export function addressFormat(address: string): string {
  const rest = address.replace(REGION_PREFIX, '');
  return rest.length > 3 ? rest : address;
}

const ORDER_STATUS_WORDS: Readonly<Record<string, string>> = {
  NOT_CONFIRMED: '待确认',
  FINISH: '已完成',
  CANCEL: '已取消',
  ACTIVE: '进行中',
  MATCHED: '进行中',
  WAITING: '等待接单',
};

export function transOrderStatus(status: string | null | undefined): string {
  if (status == null || !Object.hasOwn(ORDER_STATUS_WORDS, status)) return '';
  return ORDER_STATUS_WORDS[status];
}

/** Free children count among the children. */
export function transTicketNum(
  adults: number | bigint,
  children: number | bigint,
  freeChildren: number | bigint,
): string {
  const c = Number(children) + Number(freeChildren);
  return c <= 0 ? `${adults}成人` : `${adults}成人 + ${c}儿童`;
}

export function isEmptySrt(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

const HOUR_MS = 3_600_000;

/** "现在出发" once the departure is more than an hour past, else the label. */
export function ticketTimeFormat(departure: string, label: string): string {
  return Date.now() > parseLocalDate(departure).getTime() + HOUR_MS ? '现在出发' : label;
}

export { FormatError };

/** A route time in minutes as hours to one significant digit; from 9.5 hours on, whole hours. */
export function routeHoursText(minutes: number | bigint): string {
  const hours = Number(minutes) / 60;
  // One significant digit of 9.5 hours or more is written as an exponent ("1e+1").
  return hours >= 9.5 ? String(Math.round(hours)) : hours.toPrecision(1);
}

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters as the passenger sees them: an emoji or a flag is one. */
export function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : [...text];
}

/**
 * What a field of at most `max` characters keeps of a change from `previous` to `raw`: as a native
 * limit does, the text put in is cut to the room left, so a full field refuses more wherever the
 * cursor is, and a text already longer (put in by the app) may still be shortened.
 */
export function cappedText(raw: string, max: number, previous = ''): string {
  const now = characters(raw);
  if (now.length <= max) return raw;
  const was = characters(previous);
  let start = 0;
  while (start < was.length && start < now.length && was[start] === now[start]) start++;
  let end = 0;
  while (
    end < was.length - start &&
    end < now.length - start &&
    was[was.length - 1 - end] === now[now.length - 1 - end]
  )
    end++;
  const room = Math.max(0, max - start - end);
  return [
    ...now.slice(0, start),
    ...now.slice(start, now.length - end).slice(0, room),
    ...now.slice(now.length - end),
  ].join('');
}
