import { PHONE_ZONES, usePhoneZone } from '@test/phone_zone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chinaTime } from '@/util/date_text';
import { parseLocalDate } from '@/util/parse_util';
import {
  addressFormat,
  cappedText,
  characters,
  FormatError,
  format,
  fullVersionCompare,
  getDateStr,
  isEmptySrt,
  moneyFormat,
  routeHoursText,
  ticketTimeFormat,
  transDate,
  transDateStr,
  transDistanceData,
  transOrderStatus,
  transTicketNum,
  versionCompare,
  yuanText,
} from '@/util/string_util';

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 3 May 2026, 10:30 in China
    vi.setSystemTime(chinaTime(2026, 4, 3, 10, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2026-05-03', '今天'],
    ['2026-05-03 23:00', '今天'],
    ['2026-05-03T00:00:00', '今天'],
    ['2026-05-04 00:10', '明天'],
    ['2026-05-05', '后天'],
    ['2026-05-06', '05月06日'],
    ['2026-05-02', '05月02日'],
    ['2026-05-02 23:00', '05月02日'],
    ['2026-06-03', '06月03日'],
  ])('getDateStr(%s) = %s', (text, expected) => {
    expect(getDateStr(text)).toBe(expected);
  });

  it('counts calendar days late in the evening', () => {
    vi.setSystemTime(chinaTime(2026, 4, 3, 23, 59));
    expect(getDateStr('2026-05-04 00:01')).toBe('明天');
    expect(getDateStr('2026-05-03 00:00')).toBe('今天');
  });

  it.each([
    [[2026, 4, 3], undefined, '05月03日'],
    [[2026, 4, 3], null, '05月03日'],
    [[2026, 4, 3], 'MM月dd日 EEE', '05月03日 周日'],
    [[2026, 11, 31], 'yyyy-MM-dd', '2026-12-31'],
    [[2026, 0, 5, 7, 8, 9], 'yyyy-MM-dd HH:mm:ss', '2026-01-05 07:08:09'],
    [[2026, 0, 5], "EEEE 'd'", '星期一 d'],
    [[2026, 0, 5, 7, 8, 9], "yy/M/d h:m:s ''", "26/1/5 7:8:9 '"],
    [[2026, 10, 5, 21, 5], 'MMM MMMM hh:mm a', '11月 十一月 09:05 晚上'],
    [[2026, 10, 5, 12, 59], 'a', '中午'],
    [[2026, 10, 5, 0, 0], 'hh a', '12 凌晨'],
  ] as const)('transDate(%j, %s) = %s', (parts, pattern, expected) => {
    const [y, m, d, h = 0, mi = 0, s = 0] = parts as readonly number[];
    expect(transDate(chinaTime(y, m, d, h, mi, s), pattern)).toBe(expected);
  });

  it('transDateStr reads local date texts and rejects others', () => {
    expect(transDateStr('2026-02-28 08:05', 'M/d HH:mm')).toBe('2/28 08:05');
    for (const bad of ['', '2026/05/03', '2026-02-30', 'tomorrow', '2026-05-03 25:00']) {
      expect(() => transDateStr(bad), bad).toThrow(FormatError);
    }
    expect(() => getDateStr('05-03')).toThrow(FormatError);
  });

  it.each([
    [59, '2026-05-03 11:01:00', '上车'],
    [60, '2026-05-03 11:00:00', '上车'],
    [61, '2026-05-03 10:59:00', '现在出发'],
  ])('ticketTimeFormat of a departure %i minutes ago', (_, departure, expected) => {
    vi.setSystemTime(chinaTime(2026, 4, 3, 12, 0, 0));
    expect(ticketTimeFormat(departure, '上车')).toBe(expected);
  });

  it.each([
    [45, '0.8'],
    [90, '2'],
    [150, '3'],
    [0, '0'],
    [560, '9'],
    [570, '10'],
    [1200, '20'],
  ])('routeHoursText of %i minutes is %s hours', (minutes, expected) => {
    expect(routeHoursText(minutes)).toBe(expected);
    expect(routeHoursText(BigInt(minutes))).toBe(expected);
  });

  it('ticketTimeFormat keeps the label for a future departure', () => {
    expect(ticketTimeFormat('2026-05-04 08:00', '08:00出发')).toBe('08:00出发');
  });
});

// A traveller's phone keeps its own zone; the service's times and days stay China's.
describe.each(PHONE_ZONES)('dates on a phone in %s', (zone) => {
  usePhoneZone(zone);
  beforeEach(() => {
    vi.useFakeTimers();
    // 1 January 2027, a Friday, 00:30 in China: still the 31st in both zones.
    vi.setSystemTime(Date.parse('2027-01-01T00:30:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('reads and writes China time', () => {
    expect(parseLocalDate('2027-01-01 00:30').getTime()).toBe(Date.now());
    expect(transDate(new Date(), 'yyyy-MM-dd HH:mm EEE')).toBe('2027-01-01 00:30 周五');
    // An hour the phone's zone skips at its clock change is still a time in China.
    expect(transDateStr('2026-03-08 02:30', 'MM月dd日 HH:mm')).toBe('03月08日 02:30');
  });

  it.each([
    ['2027-01-01 08:00', '今天'],
    ['2027-01-02 00:00', '明天'],
    ['2027-01-03', '后天'],
    ['2026-12-31 23:59', '12月31日'],
  ])('getDateStr(%s) = %s', (text, expected) => {
    expect(getDateStr(text)).toBe(expected);
  });

  it.each([
    ['2027-01-01 00:00:00', '上车'],
    ['2026-12-31 23:29:00', '现在出发'],
  ])('ticketTimeFormat of a departure at %s', (departure, expected) => {
    expect(ticketTimeFormat(departure, '上车')).toBe(expected);
  });
});

describe('versions', () => {
  it.each([
    ['1.2', '1.10', -1],
    ['1.10', '1.2', 1],
    ['.5', '0.4', 1],
    ['2.3.9', '2.3.1', 0],
    ['2.0', '1.9', 1],
    ['1.0', '2.0', -1],
    ['3.4', '3.4', 0],
  ])('versionCompare(%s, %s) = %i', (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });

  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.3.0', '1.2.99', 1],
  ])('fullVersionCompare(%s, %s) = %i', (a, b, expected) => {
    expect(fullVersionCompare(a, b)).toBe(expected);
  });

  it('fails on short or non-numeric versions', () => {
    expect(() => versionCompare('1', '1.0')).toThrow(RangeError);
    expect(() => fullVersionCompare('1.2', '1.2.0')).toThrow(RangeError);
    expect(() => versionCompare('1.x', '1.0')).toThrow(FormatError);
    expect(() => versionCompare('1.', '1.0')).toThrow(FormatError);
  });
});

describe('format and distances', () => {
  it.each([
    ['%s，约%s', ['a', 'b'], 'a，约b'],
    ['no marks', [1, 2], 'no marks'],
    ['%s-%s', [null, 3, 'ignored'], 'null-3'],
    ['%%s', ['x'], '%x'],
  ] as const)('format(%s, %j) = %s', (tpl, params, expected) => {
    expect(format(tpl, params)).toBe(expected);
  });

  it('fails when parameters are missing', () => {
    expect(() => format('%s and %s', ['one'])).toThrow('Missing parameter for string format');
  });

  it.each([
    [12345, 4000, '12.3公里，约1小时6分钟'],
    [800, 59, '0.8公里，约0分钟'],
    [12000, 3600, '12.0公里，约1小时0分钟'],
    [0, 30, '0.0公里，约0分钟'],
    [1250, 7260, '1.3公里，约2小时1分钟'],
  ])('transDistanceData(%i m, %i s) = %s', (m, s, expected) => {
    expect(transDistanceData(m, s)).toBe(expected);
  });

  it('fills a caller template and accepts integers held as bigint', () => {
    expect(transDistanceData(1500n, 600n, { tpl: '距离原定上车地点约%s，驾车约%s' })).toBe(
      '距离原定上车地点约1.5公里，驾车约10分钟',
    );
    expect(() => transDistanceData(1, 1, { tpl: '%s%s%s' })).toThrow('Missing parameter');
  });
});

describe('money, addresses, status and counts', () => {
  it.each([
    [1250, '12'],
    [99, '0'],
    [100000, '1000'],
    [-1250, '-12'],
    [-99, '0'],
    [9223372036854775807n, '92233720368547758'],
    [-1250n, '-12'],
  ])('moneyFormat(%s) = %s', (fen, expected) => {
    expect(moneyFormat(fen)).toBe(expected);
  });

  it.each([
    [7200n, '72'],
    [1790n, '17.9'],
    [1705n, '17.05'],
    [5n, '0.05'],
    [-50n, '-0.5'],
  ])('yuanText(%s) = %s keeps the fen', (fen, expected) => {
    expect(yuanText(fen)).toBe(expected);
  });

  it.each([
    ['广东省深圳市南山区科技园', '南山区科技园'],
    ['北京市朝阳区', '北京市朝阳区'],
    ['深圳市福田区华强北电子市场', '深圳市福田区华强北电子市场'],
    ['内蒙古自治区呼和浩特市新城区大街', '新城区大街'],
    ['科技园南区一栋', '科技园南区一栋'],
  ])('addressFormat(%s) = %s', (address, expected) => {
    expect(addressFormat(address)).toBe(expected);
  });

  it.each([
    ['NOT_CONFIRMED', '待确认'],
    ['FINISH', '已完成'],
    ['CANCEL', '已取消'],
    ['ACTIVE', '进行中'],
    ['MATCHED', '进行中'],
    ['WAITING', '等待接单'],
    ['waiting', ''],
    ['toString', ''],
    [null, ''],
  ])('transOrderStatus(%s) = %s', (code, expected) => {
    expect(transOrderStatus(code)).toBe(expected);
  });

  it.each([
    [2, 0, 1, '2成人 + 1儿童'],
    [1, 0, 0, '1成人'],
    [1, 2, 1, '1成人 + 3儿童'],
    [3n, 1n, 0n, '3成人 + 1儿童'],
  ])('transTicketNum(%s, %s, %s) = %s', (a, c, f, expected) => {
    expect(transTicketNum(a, c, f)).toBe(expected);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' \t\n', true],
    [' a ', false],
  ])('isEmptySrt(%j) = %s', (text, expected) => {
    expect(isEmptySrt(text)).toBe(expected);
  });
});

describe('character limits', () => {
  it.each([
    ['王五', 2],
    ['😀🇨🇳', 2],
    ['👨‍👩‍👧a', 2],
  ])('%j has %i characters as seen', (text, count) => {
    expect(characters(text)).toHaveLength(count);
  });

  it.each([
    // raw, previous, kept, at most 3
    ['😀😀😀', '', '😀😀😀'],
    ['😀😀😀😀', '', '😀😀😀'],
    ['abcd', 'abc', 'abc'],
    ['xabc', 'abc', 'abc'],
    ['abxc', 'abc', 'abc'],
    ['axyb', 'ab', 'axb'],
    ['wxyz', 'abc', 'wxy'],
    ['abcd', 'abcde', 'abcd'],
  ])('%j after %j keeps %j', (raw, previous, kept) => {
    expect(cappedText(raw, 3, previous)).toBe(kept);
  });
});
