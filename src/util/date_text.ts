// Dates in the app's patterns: the first screen's day row needs only this of the text utilities.
// The service and its passengers keep China's time (one offset all year), whatever zone the phone is set to.

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** `d` moved by China's offset, so its UTC fields read China's clock. */
function chinaClock(d: Date): Date {
  return new Date(d.getTime() + CHINA_OFFSET_MS);
}

/** The moment China's clocks show these fields; fields past their range roll over as in `new Date(...)`. */
export function chinaTime(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  return new Date(Date.UTC(year, month, day, hours, minutes, seconds, ms) - CHINA_OFFSET_MS);
}

/** China's clock at `d`: the year, month (0-11), day of month, hours and minutes. */
export function chinaFields(d: Date): {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
} {
  const c = chinaClock(d);
  return {
    year: c.getUTCFullYear(),
    month: c.getUTCMonth(),
    day: c.getUTCDate(),
    hours: c.getUTCHours(),
    minutes: c.getUTCMinutes(),
  };
}

/** Midnight in China of the day `d` falls on there, `days` days on. */
export function chinaDayStart(d: Date, days = 0): Date {
  const { year, month, day } = chinaFields(d);
  return chinaTime(year, month, day + days);
}

const DEFAULT_DATE_PATTERN = 'MM月dd日';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// The time of day as zh-CN names it.
function meridiem(hour: number, minute: number): string {
  const hm = hour * 100 + minute;
  if (hm < 600) return '凌晨';
  if (hm < 900) return '早上';
  if (hm < 1100) return '上午';
  if (hm < 1300) return '中午';
  if (hm < 1800) return '下午';
  return '晚上';
}

// Date patterns follow the usual letter syntax ("yyyy-MM-dd", "MM月dd日 EEE"), one run of a
// letter at a time; quoted text stays literal. Each run reads `d` as moved by chinaClock.
const PATTERN_RUNS: Record<string, (d: Date, n: number) => string> = {
  y: (d, n) => (n === 2 ? pad2(d.getUTCFullYear() % 100) : String(d.getUTCFullYear()).padStart(4, '0')),
  M: (d, n) => {
    const m = d.getUTCMonth();
    if (n >= 4) return `${MONTHS[m]}月`;
    if (n === 3) return `${m + 1}月`;
    return n === 2 ? pad2(m + 1) : String(m + 1);
  },
  d: (d, n) => (n >= 2 ? pad2(d.getUTCDate()) : String(d.getUTCDate())),
  E: (d, n) => `${n >= 4 ? '星期' : '周'}${WEEKDAYS[d.getUTCDay()]}`,
  H: (d, n) => (n >= 2 ? pad2(d.getUTCHours()) : String(d.getUTCHours())),
  h: (d, n) => {
    const h = d.getUTCHours() % 12 || 12;
    return n >= 2 ? pad2(h) : String(h);
  },
  m: (d, n) => (n >= 2 ? pad2(d.getUTCMinutes()) : String(d.getUTCMinutes())),
  s: (d, n) => (n >= 2 ? pad2(d.getUTCSeconds()) : String(d.getUTCSeconds())),
  a: (d) => meridiem(d.getUTCHours(), d.getUTCMinutes()),
};

/** The date in `pattern` ("MM月dd日" when none), in China time with zh-CN names. */
export function transDate(date: Date, pattern?: string | null): string {
  const p = pattern ?? DEFAULT_DATE_PATTERN;
  const china = chinaClock(date);
  let out = '';
  for (let i = 0; i < p.length; ) {
    const ch = p[i];
    if (ch === "'") {
      const end = p.indexOf("'", i + 1);
      const quoted = end < 0 ? p.slice(i + 1) : p.slice(i + 1, end);
      out += quoted === '' ? "'" : quoted;
      i = end < 0 ? p.length : end + 1;
      continue;
    }
    const run = PATTERN_RUNS[ch];
    if (!run) {
      out += ch;
      i++;
      continue;
    }
    let n = 1;
    while (p[i + n] === ch) n++;
    out += run(china, n);
    i += n;
  }
  return out;
}

/** Days since the epoch of `d`'s calendar day in China. */
export function calendarDayNumber(d: Date): number {
  return Math.floor(chinaClock(d).getTime() / DAY_MS);
}
