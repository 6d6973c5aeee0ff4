// Dates in the app's patterns: the first screen's day row needs only this of the text utilities.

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
// letter at a time; quoted text stays literal.
const PATTERN_RUNS: Record<string, (d: Date, n: number) => string> = {
  y: (d, n) => (n === 2 ? pad2(d.getFullYear() % 100) : String(d.getFullYear()).padStart(4, '0')),
  M: (d, n) => {
    const m = d.getMonth();
    if (n >= 4) return `${MONTHS[m]}月`;
    if (n === 3) return `${m + 1}月`;
    return n === 2 ? pad2(m + 1) : String(m + 1);
  },
  d: (d, n) => (n >= 2 ? pad2(d.getDate()) : String(d.getDate())),
  E: (d, n) => `${n >= 4 ? '星期' : '周'}${WEEKDAYS[d.getDay()]}`,
  H: (d, n) => (n >= 2 ? pad2(d.getHours()) : String(d.getHours())),
  h: (d, n) => {
    const h = d.getHours() % 12 || 12;
    return n >= 2 ? pad2(h) : String(h);
  },
  m: (d, n) => (n >= 2 ? pad2(d.getMinutes()) : String(d.getMinutes())),
  s: (d, n) => (n >= 2 ? pad2(d.getSeconds()) : String(d.getSeconds())),
  a: (d) => meridiem(d.getHours(), d.getMinutes()),
};

/** The date in `pattern` ("MM月dd日" when none), in local time with zh-CN names. */
export function transDate(date: Date, pattern?: string | null): string {
  const p = pattern ?? DEFAULT_DATE_PATTERN;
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
    out += run(date, n);
    i += n;
  }
  return out;
}

/** Days since the epoch of `d`'s local calendar day. */
export function calendarDayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}
