import { PHONE_ZONES, usePhoneZone } from '@test/phone_zone';
import { sampleTicket } from '@test/samples/place';
import { describe, expect, it } from 'vitest';
import { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import { chinaTime } from '@/util/date_text';
import { shortfallContent } from './choose_ticket_modal';
import { hourLabel, timeDays, timeWheels } from './choose_time_modal';
import { containKeyWord } from './order_submit';

const at = (day: number, hour: number, minute: number) => chinaTime(2026, 11, day, hour, minute);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe.each(PHONE_ZONES)('the arrival-time wheels on a phone in %s', (zone) => {
  usePhoneZone(zone);
  it.each([
    ['14:05 on the day', at(27, 14, 5), at(27, 0, 0), undefined, range(14, 23), [1, 2, 3, 4, 5]],
    ['14:05, hour 15 chosen', at(27, 14, 5), at(27, 0, 0), 15, range(14, 23), range(0, 5)],
    ['14:00: the current ten is past', at(27, 14, 0), at(27, 0, 0), undefined, range(14, 23), range(1, 5)],
    ['14:52: hour 14 is gone', at(27, 14, 52), at(27, 0, 0), undefined, range(15, 23), range(0, 5)],
    ['14:52, hour 14 still chosen from before', at(27, 14, 52), at(27, 0, 0), 14, range(15, 23), range(0, 5)],
    ['a later day', at(27, 14, 5), at(28, 0, 0), undefined, range(0, 23), range(0, 5)],
    [
      'the same day of another month is not today',
      at(27, 14, 5),
      chinaTime(2027, 0, 27),
      undefined,
      range(0, 23),
      range(0, 5),
    ],
    ['23:55: nothing left today', at(27, 23, 55), at(27, 0, 0), undefined, [], range(0, 5)],
  ])('%s', (_, now, day, hour, hours, tens) => {
    const w = timeWheels(day, now, hour);
    expect(w.hours).toEqual(hours);
    expect(w.minuteTens).toEqual(tens);
  });

  it('starts on the next day from 23:50', () => {
    expect(timeDays(at(27, 0, 0), at(27, 23, 55))).toEqual([1]);
    expect(timeDays(at(27, 0, 0), at(27, 23, 45))).toEqual([0, 1]);
  });

  it.each([
    [9, '上午09点'],
    [12, '上午12点'],
    [13, '下午01点'],
    [22, '下午10点'],
  ])('labels hour %i "%s"', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});

describe('the station keyword', () => {
  const station = (name: string) =>
    RecommendAddressModel.of({ id: 1n, name, latitude: '30', longitude: '104' });
  it.each([
    ['the common words when the end has no stations', '双流机场T2', [], '机场'],
    ['火车站 before 机场', '机场火车站', [], '火车站'],
    ["the end's own stations", '成都东站北广场', [station('成都东站')], '成都东站'],
    ['none', '市民中心', [], undefined],
  ])('%s', (_, name, stations, keyword) => {
    expect(containKeyWord(name, stations)).toBe(keyword);
  });
});

describe('the shortfall content', () => {
  const a = sampleTicket({ id: 1n, showTime: 'A' });
  const b = sampleTicket({ id: 2n, showTime: 'B' });
  const c = sampleTicket({ id: 3n, showTime: 'C' });
  const offers = CheckTimeResp.of({
    isOk: false,
    canChange: true,
    ticketMap: new Map([
      ['2024-05-02', [a, b]],
      ['2024-05-01', [c]],
    ]),
  });
  const none = CheckTimeResp.of({ isOk: false, canChange: undefined });
  const departure = new Date(2024, 4, 1, 9, 0);
  it.each([
    [
      'a pick-up with alternatives starts on the first',
      offers,
      true,
      false,
      departure,
      { kind: 'alternatives', dates: ['2024-05-01', '2024-05-02'], dateIndex: 0, ticketIndex: 0 },
    ],
    [
      'a drop-off with alternatives starts on the last',
      offers,
      false,
      false,
      new Date(2024, 4, 1, 8),
      { kind: 'alternatives', dates: ['2024-05-01', '2024-05-02'], dateIndex: 1, ticketIndex: 1 },
    ],
    [
      'a drop-off departing after the train',
      offers,
      false,
      true,
      new Date(2024, 4, 1, 11),
      { kind: 'later' },
    ],
    ['a charter', none, true, true, departure, { kind: 'charter', canChange: false }],
    ['no alternatives', none, true, false, departure, { kind: 'none' }],
  ])('%s', (_, resp, isStart, isCharter, dep, expected) => {
    expect(shortfallContent(dep, new Date(2024, 4, 1, 10), isStart, isCharter, resp)).toEqual(expected);
  });
});
