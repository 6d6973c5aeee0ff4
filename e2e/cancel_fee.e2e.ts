/*
 * Cancels a booked trip and checks the preview of refund and fee, the confirmation, and what is
 * said when a request fails. `tripOpen` seeds a trip and shows its card, and `cancelWithReason`
 * goes as far as confirming a reason, which asks the backend for the preview (QUOTE). The button
 * "确认退票" in the dialog then sends CANCEL. Tests compare the logged requests and replies with the
 * texts on the page.
 */
import type { Page } from '@playwright/test';
import { parseJsonText } from '@/util/json_text';
import { type BackendControl, expect, type OpenApp, test } from './fixtures';
import { bottomSheet, dialog } from './locators';
import { askedIds, control, moreEntry, openTrips, seedTrip, tripCard } from './trip_helpers';

/**
 * This path is the beginning of the preview's path, so the tests depend on the backend's log and
 * scenarios matching whole paths: a logged preview must not count as a cancel.
 */
const CANCEL = '/passenger/common/order/cancel';
const QUOTE = '/passenger/common/order/cancel/confirm';

const confirmDialog = (page: Page) => dialog(page, '退票确认');

/** Opens the cancel sheet of the trip on show, picks a reason and confirms it. */
async function cancelWithReason(page: Page): Promise<void> {
  await moreEntry(page, '取消订单');
  const reasons = bottomSheet(page, '取消车票预订');
  await reasons.getByText('行程有变').click();
  // Does not wait for the dialog, because a dropped preview brings none; callers check what
  // follows.
  await reasons.getByRole('button', { name: '确定' }).click();
}

async function tripOpen(page: Page, openApp: OpenApp, backend: BackendControl, trip = {}): Promise<void> {
  await seedTrip(backend, 'WAITING', trip);
  await openTrips(page, openApp);
  // Waiting for the card means the trip has been read before a test clears the log or sets up a
  // failure.
  await expect(tripCard(page).getByText('订票成功')).toBeVisible();
}

const yuan = (fen: unknown) => {
  const n = Number(String(fen));
  // 7200 fen gives "72元", 7160 gives "71.6元" and 1795 gives "17.95元". Cutting one zero is enough,
  // since whole yuan take the other branch.
  return `${Number.isInteger(n / 100) ? n / 100 : (n / 100).toFixed(2).replace(/0$/, '')}元`;
};

test.describe('cancellation fee', () => {
  test('the refund and fee of the preview are shown; only "确认退票" cancels', async ({
    page,
    openApp,
    backend,
  }) => {
    // An hour before departure a fee is due.
    await tripOpen(page, openApp, backend, { departsInMinutes: 60, price: 9000 });
    await cancelWithReason(page);
    const dialog = confirmDialog(page);
    await expect(dialog).toBeVisible();
    const [asked] = await backend.log(QUOTE);
    const quote = (asked.reply as { data: Record<string, unknown> }).data;
    // Makes sure there is a fee to show; with 0 the fee line below would prove little.
    expect(Number(String(quote.refundFee))).toBeGreaterThan(0);
    await expect(dialog.getByText(String(quote.confirmMsg))).toBeVisible();
    await expect(dialog.getByText(`退款金额：${yuan(quote.refundAmount)}`)).toBeVisible();
    await expect(dialog.getByText(`手续费：${yuan(quote.refundFee)}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('refund_preview.png') });

    // Thinking better of it leaves everything as it was.
    await dialog.getByRole('button', { name: '再想想' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await backend.log(CANCEL)).toHaveLength(0);
    await expect(tripCard(page).getByText('订票成功')).toBeVisible();

    await cancelWithReason(page);
    await expect(confirmDialog(page)).toBeVisible();
    // The dialog was opened twice, so the last preview is the one on show. The cancel has to send
    // its whole record back, not just the sums.
    const shown = (await backend.log(QUOTE)).at(-1)?.reply as { data: unknown };
    await confirmDialog(page).getByRole('button', { name: '确认退票' }).click();
    await expect(page.getByText('退票成功')).toBeVisible();
    const [sent] = await backend.log(CANCEL);
    expect((parseJsonText(sent.bodyText) as { refundConfirm: unknown }).refundConfirm).toEqual(shown.data);
  });

  test('a preview without a record: a plain confirm, then a cancel with no refund record', async ({
    page,
    openApp,
    backend,
  }) => {
    await control(backend, 'booking/cancel_shape', { quoteless: true, replyless: true });
    await tripOpen(page, openApp, backend);
    await cancelWithReason(page);
    const dialog = confirmDialog(page);
    await expect(dialog.getByText('确定要退票吗？')).toBeVisible();
    // Removes the reads made on opening the trips, so the single one expected below is the reload
    // after the cancel.
    await backend.clearLog();
    await dialog.getByRole('button', { name: '确认退票' }).click();
    // The success envelope carried no record: done all the same, and the trip is read again.
    await expect(page.getByText('退票成功')).toBeVisible();
    const [sent] = await backend.log(CANCEL);
    expect(JSON.parse(sent.bodyText)).toMatchObject({ cancelReason: '行程有变', refundConfirm: null });
    await expect.poll(() => askedIds(backend)).toEqual([null]);
    await expect(page.getByText('暂无订单')).toBeVisible();
  });

  test('a fee in fen: the dialog shows the yuan with their fen', async ({ page, openApp, backend }) => {
    // 20% of 89.5 yuan
    await tripOpen(page, openApp, backend, { departsInMinutes: 60, price: 8950 });
    await cancelWithReason(page);
    const dialog = confirmDialog(page);
    // 20% of 8950 fen is 1790, and 8950 - 1790 = 7160. The texts are written out here, so they do
    // not depend on `yuan`.
    await expect(dialog.getByText('退款金额：71.6元')).toBeVisible();
    await expect(dialog.getByText('手续费：17.9元')).toBeVisible();
    const [asked] = await backend.log(QUOTE);
    const quote = (asked.reply as { data: Record<string, unknown> }).data;
    expect([String(quote.refundAmount), String(quote.refundFee)]).toEqual(['7160', '1790']);
    await page.screenshot({ path: test.info().outputPath('refund_preview_fen.png') });
  });

  test('a dropped preview says so and reloads nothing: no cancel was sent', async ({
    page,
    openApp,
    backend,
  }) => {
    await tripOpen(page, openApp, backend);
    await backend.scenario({ kind: 'drop', path: QUOTE });
    // With the earlier reads gone from the log, an empty list at the end proves that nothing was
    // reloaded.
    await backend.clearLog();
    await cancelWithReason(page);
    await expect(page.getByText('未能获取退票信息，请稍后重试')).toBeVisible();
    await expect(page.getByText('未能确认退票结果，已为您刷新订单')).toHaveCount(0);
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await backend.log(CANCEL)).toHaveLength(0);
    expect(await askedIds(backend)).toEqual([]);
  });

  // no reply of the backend's own: the ticket may be cancelled all the same
  const unanswered = [
    { name: 'a dropped cancellation', kind: 'drop' as const },
    { name: "a gateway's error page", kind: 'status500' as const },
  ];
  for (const u of unanswered) {
    test(`${u.name} reloads the order and says the outcome is unknown`, async ({
      page,
      openApp,
      backend,
    }) => {
      await tripOpen(page, openApp, backend);
      // Fails the cancel alone; the preview still answers, so the dialog can open.
      await backend.scenario({ kind: u.kind, path: CANCEL });
      await cancelWithReason(page);
      await confirmDialog(page).getByRole('button', { name: '确认退票' }).click();
      await expect(page.getByText('未能确认退票结果，已为您刷新订单')).toBeVisible();
      await expect(page.getByText('退票成功')).toHaveCount(0);
      // The log is not cleared here and the opening read counts as one, so it takes more than one
      // to show a reload.
      await expect.poll(async () => (await askedIds(backend)).length).toBeGreaterThan(1);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    });
  }
});
