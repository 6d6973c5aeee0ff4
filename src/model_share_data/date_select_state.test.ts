import { PHONE_ZONES, usePhoneZone } from '@test/phone_zone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateSelectState, dayLabels } from '@/model_share_data/date_select_state';
import { chinaTime } from '@/util/date_text';

// 2026-12-31 is a Thursday; the times are China's.
const evening = chinaTime(2026, 11, 31, 23, 59, 30);

describe.each(PHONE_ZONES)('on a phone in %s', (zone) => {
  usePhoneZone(zone);

  describe('day labels', () => {
    it('names the first three days and runs over the year end', () => {
      expect(dayLabels(evening, 5)).toEqual([
        '12月31日 周四 今天',
        '01月01日 周五 明天',
        '01月02日 周六 后天',
        '01月03日 周日',
        '01月04日 周一',
      ]);
    });
  });

  describe('the date searched', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(evening);
    });
    afterEach(() => vi.useRealTimers());

    // The labels were made on the evening of the 31st; the search comes after midnight.
    it.each([
      { chosen: 0, date: '2027-01-01', label: '01月01日 周五 今天', select: 0 },
      { chosen: 1, date: '2027-01-01', label: '01月01日 周五 今天', select: 0 },
      { chosen: 3, date: '2027-01-03', label: '01月03日 周日 后天', select: 2 },
      { chosen: 6, date: '2027-01-06', label: '01月06日 周三', select: 5 },
    ])(
      'a label chosen on the evening before, day $chosen, searches $date',
      ({ chosen, date, label, select }) => {
        const state = new DateSelectState(7);
        state.choose(chosen);
        const told = vi.fn();
        state.addListener(told);
        vi.setSystemTime(chinaTime(2027, 0, 1, 0, 0, 5));
        expect(state.date).toBe(date);
        expect(state.label).toBe(label);
        expect(state.select).toBe(select);
        expect(state.dateList).toHaveLength(7);
        expect(state.dateList[0]).toBe('01月01日 周五 今天');
        expect(told).toHaveBeenCalledTimes(1);
      },
    );

    it('on the same day keeps its labels and counts from today', () => {
      const state = new DateSelectState(7);
      state.choose(2);
      const told = vi.fn();
      state.addListener(told);
      vi.setSystemTime(chinaTime(2026, 11, 31, 23, 59, 59));
      expect(state.date).toBe('2027-01-02');
      expect(told).not.toHaveBeenCalled();
    });

    // A wheel shown with the evening's labels is confirmed after the row has moved on past midnight.
    it.each([
      { picked: 1, date: '2027-01-01', label: '01月01日 周五 今天' },
      { picked: 3, date: '2027-01-03', label: '01月03日 周日 后天' },
      { picked: 0, date: '2027-01-01', label: '01月01日 周五 今天' },
    ])(
      'a label picked on a wheel shown the evening before, day $picked, searches $date',
      ({ picked, date, label }) => {
        const state = new DateSelectState(7);
        const shown = state.labelsDay;
        vi.setSystemTime(chinaTime(2027, 0, 1, 0, 0, 5));
        state.refresh();
        state.chooseFrom(shown, picked);
        expect([state.date, state.label]).toEqual([date, label]);
      },
    );

    it('a day that is no longer bookable falls back to today', () => {
      const state = new DateSelectState(7);
      state.choose(0);
      vi.setSystemTime(chinaTime(2027, 0, 3, 8, 0));
      expect(state.date).toBe('2027-01-03');
      expect(state.label).toBe('01月03日 周日 今天');
    });
  });
});
