import { DEV_BUILD } from '@/config/build_flags';
import { Config } from '@/config/config';
import { steer } from '@/platform/steering';

// The browser's stand-in for a payment app: a simulated provider step in which the passenger
// pays or backs out (browser tests steer the outcome instead), reported to the local backend
// as the provider would notify the real one.

/**
 * paid, cancel and fail as the passenger may choose; duplicate and late as a provider may behave;
 * paidSilently (paid, no answer handed back) and abandoned (nothing paid, no answer) as when the
 * passenger returns to the app by hand.
 */
export type StandInOutcome = 'paid' | 'cancel' | 'fail' | 'duplicate' | 'late' | 'paidSilently' | 'abandoned';

const OUTCOMES: readonly StandInOutcome[] = [
  'paid',
  'cancel',
  'fail',
  'duplicate',
  'late',
  'paidSilently',
  'abandoned',
];

/** The outcomes after which the payment app hands no answer back. */
export const SILENT_OUTCOMES: readonly StandInOutcome[] = ['paidSilently', 'abandoned'];

const REPORTED: Partial<Record<StandInOutcome, string>> = {
  duplicate: 'paid',
  paidSilently: 'paid',
  abandoned: 'cancel',
};

function steered(sdk: 'wechat' | 'alipay'): StandInOutcome | undefined {
  const s = steer<unknown>(sdk, 'pay');
  return OUTCOMES.includes(s as StandInOutcome) ? (s as StandInOutcome) : undefined;
}

function button(text: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = `flex:1;height:44px;border-radius:4px;font-size:16px;cursor:pointer;${
    primary
      ? 'border:none;background:#2A9A63;color:#fff;'
      : 'border:1px solid #ccc;background:#fff;color:#333;'
  }`;
  b.onclick = onClick;
  return b;
}

function askPassenger(provider: string, amount: string | undefined): Promise<StandInOutcome> {
  return new Promise((resolve) => {
    const mask = document.createElement('div');
    mask.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.45);display:flex;align-items:flex-end;';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', provider);
    panel.style.cssText =
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center;';
    const title = document.createElement('div');
    title.textContent = provider;
    title.style.cssText = 'font-size:18px;font-weight:bold;';
    const note = document.createElement('div');
    note.textContent = '模拟支付';
    note.style.cssText = 'font-size:13px;color:#999;margin:6px 0 16px;';
    panel.append(title, note);
    if (amount) {
      const sum = document.createElement('div');
      sum.textContent = `¥${amount}`;
      sum.style.cssText = 'font-size:30px;font-weight:bold;margin-bottom:20px;';
      panel.append(sum);
    }
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:16px;';
    const done = (o: StandInOutcome) => {
      mask.remove();
      resolve(o);
    };
    row.append(
      button('取消支付', false, () => done('cancel')),
      button('确认支付', true, () => done('paid')),
    );
    panel.append(row);
    mask.append(panel);
    document.body.append(mask);
  });
}

async function report(provider: 'wechat' | 'alipay', ref: string, outcome: StandInOutcome): Promise<void> {
  // Only the local backend hears a stand-in; a release build has none to tell.
  if (!DEV_BUILD) return;
  try {
    await fetch(new URL('__native/pay', Config.getConfig().baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, ref, outcome: REPORTED[outcome] ?? outcome }),
    });
  } catch {
    // A provider's notice that never arrives leaves the payment unpaid on the server.
  }
}

/** Runs the simulated provider step for one payment and reports how it ended. */
export async function standInPayment(
  sdk: 'wechat' | 'alipay',
  provider: string,
  ref: string,
  amount?: string,
): Promise<StandInOutcome> {
  const outcome = steered(sdk) ?? (await askPassenger(provider, amount));
  await report(sdk, ref, outcome);
  return outcome;
}
