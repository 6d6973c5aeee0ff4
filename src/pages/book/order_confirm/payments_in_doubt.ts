import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { PrefKeys } from '@/util/profile_util';

// The orders whose payment was handed to a payment app and whose outcome the server has not told
// yet. It belongs to the order, not to a page: every confirmation page of the order and the next
// run of the app see it, so none of them opens a second payment before asking the server.

/** Long past any confirmation window: an entry this old is dropped at the next write. */
export const IN_DOUBT_KEPT_MS = 24 * 3600_000;

interface Entry {
  /** The trade the payment was for: a ticket change's check asks about its own trade alone. */
  tradeNo: string;
  at: number;
}

function read(): Map<string, Entry> {
  const out = new Map<string, Entry>();
  try {
    const json = JSON.parse(PreferencesStore.getString(PrefKeys.paymentsInDoubt) ?? '{}') as unknown;
    if (typeof json !== 'object' || json === null) return out;
    for (const [id, v] of Object.entries(json)) {
      const e = v as Partial<Entry> | null;
      if (typeof e?.tradeNo === 'string' && typeof e.at === 'number')
        out.set(id, { tradeNo: e.tradeNo, at: e.at });
    }
  } catch {
    // An unreadable list counts as empty; the next write replaces it.
  }
  return out;
}

function write(entries: Map<string, Entry>): void {
  const now = Date.now();
  for (const [id, e] of entries) if (now - e.at > IN_DOUBT_KEPT_MS) entries.delete(id);
  const done =
    entries.size === 0
      ? PreferencesStore.remove(PrefKeys.paymentsInDoubt)
      : PreferencesStore.setString(PrefKeys.paymentsInDoubt, JSON.stringify(Object.fromEntries(entries)));
  done.catch((e: unknown) => console.error('storing the payments in doubt failed', e));
}

export const PaymentsInDoubt = {
  /** A payment of the order (of this trade, when one is given) was opened and the server has not said how it ended. */
  has(orderId: bigint, tradeNo?: string): boolean {
    const entry = read().get(String(orderId));
    return entry !== undefined && (tradeNo === undefined || entry.tradeNo === tradeNo);
  },

  mark(orderId: bigint, tradeNo: string): void {
    const entries = read();
    entries.set(String(orderId), { tradeNo, at: Date.now() });
    write(entries);
  },

  /** The server gave its word on the order (paid, not paid before a new payment, cancelled, closed). */
  clear(orderId: bigint): void {
    const entries = read();
    if (entries.delete(String(orderId))) write(entries);
  },
};
