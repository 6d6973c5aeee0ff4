import { sampleInvite } from '@test/samples/setting';
import { describe, expect, it } from 'vitest';
import { ShareInfo } from '@/model_json/setting/shareInfo';
import { sortInvites } from '@/pages/setting/share/invite_info';
import { chinaTime } from '@/util/date_text';

describe('invitations by state', () => {
  const now = chinaTime(2026, 11, 26, 10, 0, 0).getTime();
  it.each<[string, { appExchanged: boolean; expiredTime: string }, 'open' | 'exchanged' | 'expired']>([
    ['exchanged and expired', { appExchanged: true, expiredTime: '2026-12-01 10:00:00' }, 'exchanged'],
    ['ending this very moment', { appExchanged: false, expiredTime: '2026-12-26 10:00:00' }, 'open'],
    ['ended a second ago', { appExchanged: false, expiredTime: '2026-12-26 09:59:59' }, 'expired'],
    ['an unreadable end', { appExchanged: false, expiredTime: 'soon' }, 'expired'],
  ])('%s', (_name, fields, kind) => {
    const sorted = sortInvites(
      ShareInfo.of({ list: [sampleInvite(fields)], isRisk: false, exchangeConsume: 1n }),
      now,
    );
    expect(sorted[kind]).toHaveLength(1);
  });

  it.each([
    [3, true],
    [2, false],
  ])('%i open invitations against 3: exchange %s', (open, can) => {
    const list = Array.from({ length: open }, (_, i) =>
      sampleInvite({ id: BigInt(i + 1), appExchanged: false, expiredTime: '2027-01-01 00:00:00' }),
    );
    expect(sortInvites(ShareInfo.of({ list, isRisk: false, exchangeConsume: 3n }), now).canExchange).toBe(
      can,
    );
  });
});
