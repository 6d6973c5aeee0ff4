/*
 * Exercises the rows of the order-detail sheet: passenger counts, charter slots, booking for
 * another person, remarks, the discount word and fee details. A typical test opens the page, taps
 * a row, works in the bottom sheet it opens and then reads the last estimate the backend received,
 * since that body shows what the page really kept. Several tests wait for the first estimate
 * before acting, so that later counts start from a known one. Others hold or slow an answer to
 * show that a late reply does not undo newer state, and the closing group checks that a burst of
 * taps opens its target once.
 */
import type { Locator, Page } from '@playwright/test';
import { holdFirstAnswer } from './centre_helpers';
import { expect, pageStack, test } from './fixtures';
import { clicksInOneTask, systemBack } from './gestures';
import { bottomSheet, toast } from './locators';
import { estimates, openDetail, sheet } from './order_helpers';

// Opens the sheet of "代人叫车" on the order-detail page.
async function openPhoneSheet(page: Page): Promise<Locator> {
  await sheet(page).getByRole('button', { name: '代人叫车' }).click();
  // The locator is looked up anew on each use, so callers can keep it after the sheet is closed
  // and opened again.
  return bottomSheet(page, '请输入乘车人号码', { exact: true });
}

// Types a number the passenger has not saved and opens its saving as 李雷, up to "保存".
async function startSaving(page: Page, phone: Locator): Promise<void> {
  await phone.getByRole('textbox', { name: '乘车人号码' }).fill('13912345678');
  // This button is offered only while the number in the field is not among the saved contacts.
  await phone.getByRole('button', { name: '添加为常用乘车人' }).click();
  // Stops short of saving so that a caller can first slow the request or hold an answer.
  await page.getByPlaceholder('请输入联系人称呼').fill('李雷');
}

test.describe('order-detail rows', () => {
  test('counts: steps under the limits, and one estimate on "确定"', async ({ page, openApp, backend }) => {
    await openDetail(page, openApp);
    // Waits for the estimate the page sends on opening. Without it, that estimate could arrive
    // later and be mistaken for one caused by the steps.
    await expect.poll(async () => (await estimates(backend)).length).toBe(1);
    await sheet(page).getByRole('button', { name: '1成人' }).click();
    const counts = bottomSheet(page, '乘车人数', { exact: true });
    await expect(counts).toBeVisible();
    await counts.getByRole('button', { name: '增加儿童票' }).click();
    // The child ticket just added uses up the one child a trip may carry, so a free child on top
    // is refused and not counted.
    await counts.getByRole('button', { name: '增加免票儿童' }).click();
    await expect(toast(page, '1次行程只能携带1位儿童')).toBeVisible();
    // One adult at the start plus four makes five, and with the child the total reaches the limit
    // of six.
    for (let i = 0; i < 4; i++) await counts.getByRole('button', { name: '增加成人票' }).click();
    await expect(counts.getByText('默认6人上下车地点一致，如地点不一致，请分开下单')).toBeVisible();
    // This would make seven, so it is refused and the count stays at five adults and one child.
    await counts.getByRole('button', { name: '增加成人票' }).click();
    await expect(toast(page, '订票总数超过6张请分开下单')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_counts.png') });
    // Seven taps on the steppers have sent nothing: the counts are a draft until "确定".
    expect(await estimates(backend)).toHaveLength(1);
    await counts.getByRole('button', { name: '确定' }).click();
    await expect(sheet(page).getByRole('button', { name: '5成人 + 1儿童' })).toBeVisible();
    await expect.poll(async () => (await estimates(backend)).length).toBe(2);
    // The number field is the total of both kinds: 5 + 1 = 6.
    expect((await estimates(backend))[1]).toMatchObject({ adultNumber: 5, childNumber: 1, number: 6 });
  });

  test('charter: the seat size the vehicles lack is off, a slot confirmed again estimates again', async ({
    page,
    openApp,
    backend,
  }) => {
    // In charter mode openDetail passes no ticket, so the page has to pick its slot itself.
    await openDetail(page, openApp, { charter: true });
    // The fake's charter slots carry vehicle type 2 only.
    await expect(sheet(page).getByRole('button', { name: '4座车' })).toBeDisabled();
    // With the four-seat size off, the six-seat one comes already chosen.
    await expect(sheet(page).getByRole('button', { name: '6座车' })).toHaveAttribute('aria-pressed', 'true');
    // A seat icon stands before the two sizes.
    const four = sheet(page).getByRole('button', { name: '4座车' });
    // The first preceding sibling is the element directly before the button, so an icon elsewhere
    // in the row does not count.
    await expect(four.locator('xpath=preceding-sibling::*[1]').locator('svg')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('rows_charter.png') });
    await expect.poll(async () => (await estimates(backend)).length).toBe(1);
    await sheet(page).getByRole('button', { name: '08:00-09:00' }).click();
    const slots = bottomSheet(page, '请选择包车时间段', { exact: true });
    await expect(slots).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_slots.png') });
    // The slot is confirmed without being changed; even so a new estimate must go out.
    await slots.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await estimates(backend)).length).toBe(2);
    // The charter estimate carries 6 as its adult number, matching the six-seat size chosen above.
    expect((await estimates(backend))[1]).toMatchObject({ orderType: 3, adultNumber: 6 });
  });

  test('phone: refuses a wrong number, books for another passenger, clears it', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    const phone = await openPhoneSheet(page);
    const field = phone.getByRole('textbox', { name: '乘车人号码' });
    // One digit short, a wrong first digit at the right length, and an empty field: each must be
    // stopped by "确定" with the sheet left open.
    for (const wrong of ['1391234567', '21234567890', '']) {
      await field.fill(wrong);
      await phone.getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '不正确的手机号')).toBeVisible();
      // A touch on the sheet's title closes the toast, so each refusal shows its own.
      await phone.getByText('请输入乘车人号码', { exact: true }).click();
      await expect(toast(page, '不正确的手机号')).toBeHidden();
    }
    // A saved contact's number marks its chip and offers no saving.
    await phone.getByRole('button', { name: '王五' }).click();
    // Tapping a chip writes that contact's number into the field, replacing what was typed.
    await expect(field).toHaveValue('13600136000');
    await expect(phone.getByRole('button', { name: '王五' })).toHaveAttribute('aria-pressed', 'true');
    // Typed or pasted with signs, blanks or the country code, the field keeps the eleven digits.
    for (const pasted of ['13912345678a', '139 1234 5678', '139-1234-5678', '+86 139 1234 5678']) {
      // Emptied first, because the expected value is the same each round and could otherwise be
      // left over from the round before. The last sample holds thirteen digits; dropping the
      // leading 86 leaves the eleven.
      await field.fill('');
      await field.fill(pasted);
      await expect(field).toHaveValue('13912345678');
    }
    await expect(phone.getByRole('button', { name: '添加为常用乘车人' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_phone.png') });
    // Saved as a frequent passenger, the number comes back marked among the reloaded chips.
    await phone.getByRole('button', { name: '添加为常用乘车人' }).click();
    // The form takes over the number from the sheet, so only the name is left to fill in.
    await expect(page.getByPlaceholder('请输入电话号码')).toHaveValue('13912345678');
    await page.getByPlaceholder('请输入联系人称呼').fill('李雷');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(phone.getByRole('button', { name: '李雷' })).toHaveAttribute('aria-pressed', 'true');
    // Once the reloaded list holds the number, there is nothing more to save.
    await expect(phone.getByRole('button', { name: '添加为常用乘车人' })).toBeHidden();
    // The sheet's opening and the return each ask once.
    expect(await backend.log('/passenger/setting/contact/list')).toHaveLength(2);
    // The choice reaches the row and the estimate only with this tap; marking the chip alone does
    // not close the sheet.
    await phone.getByRole('button', { name: '确定' }).click();
    await expect(sheet(page).getByRole('button', { name: '13912345678 (代)' })).toBeVisible();
    // Polls the newest estimate, as the one for this choice is sent after the sheet closes and its
    // position in the log does not matter.
    await expect
      .poll(async () => (await estimates(backend)).at(-1))
      .toMatchObject({ isAppointOrder: true, appointTelephone: '13912345678' });

    await sheet(page).getByRole('button', { name: '代人叫车' }).click();
    // The sheet opens again with the number in use, so it can be corrected or cleared.
    await expect(field).toHaveValue('13912345678');
    await phone.getByRole('button', { name: '清除选择' }).click();
    await expect(sheet(page).getByRole('button', { name: '13912345678 (代)' })).toBeHidden();
    // Clearing must reset both fields: the flag goes back to false and the number to null, not to
    // an empty text.
    await expect
      .poll(async () => (await estimates(backend)).at(-1))
      .toMatchObject({ isAppointOrder: false, appointTelephone: null });
  });

  test('phone: contacts answered after the reload that follows a saving keep the saved one', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    // Must be in place before the sheet opens, since opening it sends the contact request that is
    // to be held.
    const first = await holdFirstAnswer(page, '/passenger/setting/contact/list');
    const phone = await openPhoneSheet(page);
    // Makes sure the held request is the one from the opening. Saving earlier could let the reload
    // become the first request.
    await expect.poll(first.asked).toBe(true);
    await startSaving(page, phone);
    await page.getByRole('button', { name: '保存' }).click();
    const saved = phone.getByRole('button', { name: '李雷' });
    // The mark comes from the second, newer list, while the first is still held.
    await expect(saved).toHaveAttribute('aria-pressed', 'true');
    // The older list now arrives last and does not contain the new contact.
    await first.release();
    // A dropped answer changes nothing on screen, so there is no event to wait for; the pause
    // gives a wrong overwrite time to show.
    await page.waitForTimeout(300);
    await expect(saved).toHaveAttribute('aria-pressed', 'true');
  });

  test('phone: a saving answered after its form was left by the back button marks the saved one', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    const phone = await openPhoneSheet(page);
    await startSaving(page, phone);
    // Set after the form is filled and just before saving. The 800 ms leave time to go back before
    // the answer.
    await backend.scenario({ kind: 'slow', path: '/passenger/setting/save/contact', times: 1, delayMs: 800 });
    await page.getByRole('button', { name: '保存' }).click();
    // The overlay shows that the saving is under way; going back sooner might leave before
    // anything was sent.
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await systemBack(page);
    // Saved, the number is offered for saving no more.
    await expect(phone.getByRole('button', { name: '李雷' })).toHaveAttribute('aria-pressed', 'true');
    await expect(phone.getByRole('button', { name: '添加为常用乘车人' })).toBeHidden();
  });

  // Runs the same change twice: once waiting on the page, once leaving it before the answer. Both
  // must end with the same dialog and the same row.
  for (const left of [false, true]) {
    test(`phone: the own number changed from the row shows on the row${left ? ', the change answered after its page was left' : ''}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openDetail(page, openApp);
      await sheet(page).getByRole('button', { name: '13800138000' }).click();
      await page.getByPlaceholder('请输入新的手机号').fill('13912345678');
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The countdown starts once the code has been sent, so the backend has one to hand out on
      // the next line.
      await expect(page.getByRole('button', { name: /秒后重新发送/ })).toBeVisible();
      await page.getByPlaceholder('请输入验证码').fill((await backend.lastCode('13912345678')).code);
      // Slowed only after the code is fetched, right before the change itself is sent.
      if (left)
        await backend.scenario({ kind: 'slow', path: '/passenger/update/telephone', times: 1, delayMs: 800 });
      await page.getByRole('button', { name: '确定', exact: true }).click();
      if (left) await systemBack(page);
      // The dialog must show even when the page that asked for the change is gone. It has a single
      // button, so no name is needed.
      await page.getByRole('dialog').filter({ hasText: '手机号修改成功！' }).getByRole('button').click();
      await expect(sheet(page).getByRole('button', { name: '13912345678' })).toBeVisible();
    });
  }

  test('remarks: the trip tips joined, the baggage checks in order, a photo uploaded and removed', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp, {
      steer: { imagePicker: { pickImage: { name: 'bag.png' } } },
    });
    await sheet(page).getByRole('button', { name: '行程备注' }).click();
    const trip = bottomSheet(page, '行程备注', { exact: true });
    await trip.getByText('有老人同行').click();
    // Two tips are chosen in this order; the estimate at the end carries them joined by a
    // semicolon.
    await trip.getByText('需要安静').click();
    await expect(trip.getByText('司机将减少交谈')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_trip_remark.png') });
    await trip.getByRole('button', { name: '确定' }).click();

    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    const bag = bottomSheet(page, '行李备注', { exact: true });
    // A slow upload: its wait is named before the missing type.
    await backend.scenario({ kind: 'slow', host: 'oss', delayMs: 1500, times: 1 });
    await bag.getByRole('button', { name: '行李照片1' }).click();
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    // Tapped while the upload runs and with no type chosen, so two reasons to refuse apply at once
    // and the toast shows which is checked first.
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '正在上传图片，请稍后...')).toBeVisible();
    await expect(bag.getByRole('img', { name: '行李照片1' })).toBeVisible({ timeout: 8000 });
    // The upload is done, so the same tap now gets as far as the missing type.
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请选择行李类型')).toBeVisible();
    await bag.getByText('行李箱', { exact: true }).click();
    await expect(bag.getByText('20寸以上')).toBeVisible();
    // Raises the pieces from one to two, the value the last estimate is expected to carry.
    await bag.getByRole('button', { name: '增加行李件数' }).click();
    await page.screenshot({ path: test.info().outputPath('sheet_baggage.png') });

    await bag.getByRole('button', { name: '删除行李照片1' }).click();
    await expect(bag.getByRole('button', { name: '行李照片1' })).toBeVisible();
    // This photo was uploaded for a trip not yet booked, so it is deleted at once, before the
    // sheet is confirmed. The stored name is not known in advance, hence only the key of the
    // second pair is checked.
    await expect
      .poll(async () => (await backend.log('/passenger/common/delete/oss/object')).map((e) => e.query))
      .toEqual([[['type', 'baggage'], expect.arrayContaining(['fileName'])]]);
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(sheet(page).getByRole('button', { name: '行李备注' })).toHaveText('已备注');
    await expect(sheet(page).getByRole('button', { name: '行程备注' })).toHaveText('已备注');
    // a reader hears the entry and that it is filled in, as the screen shows
    for (const entry of ['行李备注', '行程备注']) {
      // The state has to be part of the button's name, joined by a full-width comma, or it would
      // be visible but not read out.
      await expect(sheet(page).getByRole('button', { name: entry })).toHaveAccessibleName(`${entry}，已备注`);
    }

    // Remarks ride along with the next estimate.
    await sheet(page).getByRole('button', { name: '1成人' }).click();
    // Confirming unchanged counts is enough to send an estimate, which makes it a simple way to
    // see the remarks.
    await bottomSheet(page, '乘车人数', { exact: true }).getByRole('button', { name: '确定' }).click();
    await expect
      .poll(async () => (await estimates(backend)).at(-1))
      .toMatchObject({
        routeRemark: '有老人同行;需要安静',
        baggageNum: 2,
        baggageTypes: ['行李箱'],
        baggageImg1: null,
      });
  });

  test('discount word: refused while the coupon is on, a wrong word, then the right one estimates with its id', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await sheet(page).getByRole('button', { name: '优惠口令' }).click();
    // A coupon is in use when the page opens, so the row answers with a toast instead of its
    // sheet.
    await expect(toast(page, '已使用优惠券，不能同时使用优惠口令')).toBeVisible();
    // Turning the coupon off is what makes the word available; the two discounts exclude each
    // other.
    await sheet(page).getByRole('switch', { name: '使用优惠券' }).click();
    await sheet(page).getByRole('button', { name: '优惠口令' }).click();
    const word = bottomSheet(page, '优惠口令', { exact: true });
    await expect(word.getByText('口令提示：四个字，季节+出行')).toBeVisible();
    await word.getByRole('textbox', { name: '优惠口令' }).fill('夏日出行');
    await word.getByRole('button', { name: '确定' }).click();
    // A wrong word is explained inside the sheet, which stays open so that another can be typed.
    await expect(word.getByText('优惠口令不正确')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_word.png') });
    await word.getByRole('textbox', { name: '优惠口令' }).fill('冬日出行');
    await word.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '恭喜您，口令正确')).toBeVisible();
    // The word's id arrives with the coupon's id as null, so the estimate never asks for both
    // discounts together.
    await expect
      .poll(async () => (await estimates(backend)).at(-1))
      .toMatchObject({ discountWordId: 'W-101', discountCouponId: null });
  });

  test('fee details of a changed, paid order name what was paid', async ({ page, openApp, backend }) => {
    const seeded = await backend.bookingOrder({ status: 'WAITING' });
    // With an active order the page works as a change, and the fee sheet gains a line for the sum
    // already paid.
    await openDetail(page, openApp, { activeOrder: seeded.order });
    await sheet(page).getByRole('button', { name: '明细' }).click();
    const fees = bottomSheet(page, '费用明细', { exact: true });
    await expect(fees.getByText('成人 x 1')).toBeVisible();
    await expect(fees.getByText('已支付金额')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_fees.png') });
  });
});

// A burst of taps on a row, before what it opens has shown, opens that sheet or page once.
test.describe('order-detail rows: a burst of taps opens one sheet', () => {
  // Each entry pairs a row with the title of its sheet. Only the slot row sets charter, as it
  // exists in that mode alone; for the rest the missing flag falls back to false in openDetail.
  for (const r of [
    { button: '1成人', title: '乘车人数' },
    { button: '代人叫车', title: '请输入乘车人号码' },
    { button: '行程备注', title: '行程备注' },
    { button: '行李备注', title: '行李备注' },
    { button: '明细', title: '费用明细' },
    { button: '08:00-09:00', title: '请选择包车时间段', charter: true },
  ]) {
    test(`"${r.button}"`, async ({ page, openApp, backend }) => {
      await openDetail(page, openApp, { charter: r.charter });
      await expect.poll(async () => (await estimates(backend)).length).toBe(1);
      // Three clicks in one task leave the page no chance to render between them, so a guard that
      // relies on the sheet being visible would not stop the second.
      await clicksInOneTask(sheet(page).getByRole('button', { name: r.button }), 3);
      // Taking the first match lets this wait pass even with duplicates, so that the count below
      // is what reports them.
      await expect(bottomSheet(page, r.title, { exact: true }).first()).toBeVisible();
      await expect(page.locator('.adm-popup-body')).toHaveCount(1);
    });
  }

  test("the passenger's own number opens one number page", async ({ page, openApp }) => {
    await openDetail(page, openApp);
    // The row is found by its shape, a 1 followed by ten digits, so the test does not depend on
    // the signed-in number.
    await clicksInOneTask(sheet(page).getByText(/^1\d{10}$/), 3);
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/setting/user_info/telephone');
    // The poll looks at the top page alone and would also pass with the page pushed three times.
    // The full stack shows it was pushed once.
    expect((await pageStack(page)).map((r) => r.name)).toEqual([
      '/',
      '/order/detail',
      '/setting/user_info/telephone',
    ]);
  });
});
