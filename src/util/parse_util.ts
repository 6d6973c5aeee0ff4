// Strict readers for the texts the backend sends (numbers and China-time dates).

import { chinaFields, chinaTime } from '@/util/date_text';

/** A text that does not hold the expected number or date. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const REAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number text as a real; anything else (empty, "abc", "1,5") fails. */
export function parseReal(text: string): number {
  // The text stays out of the message: it is often a coordinate, which reports must not carry.
  if (!REAL.test(text)) throw new FormatError('Invalid number text');
  return Number(text);
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** "yyyy-MM-dd", optionally " HH:mm" or " HH:mm:ss" (space or "T"), read as China time. */
export function parseLocalDate(text: string): Date {
  const m = LOCAL_DATE.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format: "${text}"`);
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1);
  const date = chinaTime(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Math.floor(Number(`0.${frac}`) * 1000),
  );
  // Date rolls 02-30 over to March; such a text is no date.
  const read = chinaFields(date);
  if (
    read.year !== Number(y) ||
    read.month !== Number(mo) - 1 ||
    read.day !== Number(d) ||
    read.hours !== Number(h) ||
    read.minutes !== Number(mi)
  ) {
    throw new FormatError(`Invalid date: "${text}"`);
  }
  return date;
}
