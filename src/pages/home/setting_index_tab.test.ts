import { sampleUser } from '@test/samples/account';
import { describe, expect, it } from 'vitest';
import type { User } from '@/model_json/user';
import { bindCodeSecondsLeft, bindCodeText } from '@/pages/home/setting_index_tab';
import { chinaTime } from '@/util/date_text';

describe('invitation-code count-down', () => {
  it.each([
    [30, '剩余00分30秒'],
    [0, '剩余00分00秒'],
    [59, '剩余00分59秒'],
    [61, '剩余01分01秒'],
    [6000, '剩余100分00秒'],
  ])('%i s reads %s', (seconds, text) => {
    expect(bindCodeText(seconds)).toBe(text);
  });

  const now = chinaTime(2026, 11, 26, 10, 0, 0).getTime();
  it.each<[string, Partial<Record<'bindCodeExpired' | 'inviteCode', string | undefined>>, number]>([
    ['30 s ahead, China time', { bindCodeExpired: '2026-12-26 10:00:30' }, 30],
    ['half a second ahead', { bindCodeExpired: '2026-12-26 10:00:00.500' }, 0],
    ['1.9 s ahead, cut toward zero', { bindCodeExpired: '2026-12-26 10:00:01.900' }, 1],
    ['in the past', { bindCodeExpired: '2026-12-26 09:59:00' }, 0],
    ['a code bound', { bindCodeExpired: '2026-12-26 10:00:30', inviteCode: 'ABC123' }, 0],
    ['no deadline', { bindCodeExpired: undefined }, 0],
    ['an unreadable deadline', { bindCodeExpired: 'soon' }, 0],
  ])('%s', (_name, fields, seconds) => {
    const user: User = sampleUser({ inviteCode: undefined, ...fields });
    expect(bindCodeSecondsLeft(user, now)).toBe(seconds);
  });
});
