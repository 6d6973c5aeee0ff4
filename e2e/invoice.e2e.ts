import type { Page, Route } from '@playwright/test';
import { centre } from './centre_helpers';
import {
  type BackendControl,
  expect,
  type OpenApp,
  pageStack,
  popRoute,
  pushRoute,
  signedIn,
  test,
} from './fixtures';
import { clicksInOneTask, systemBack } from './gestures';
import { appBarTitle, backArrow, dialog, toast, top } from './locators';

const REQUEST = '/passenger/common/request/invoice';

function orders(page: Page) {
  return top(page).getByTestId('invoice-order');
}

async function openChoice(page: Page, openApp: OpenApp, backend: BackendControl) {
  await signedIn(page, openApp, backend);
  await pushRoute(page, '/setting/invoice');
  await expect(appBarTitle(page)).toHaveText('选择开票订单');
}

// The invoice history with one invoice of one order.
async function openOneInvoiceHistory(page: Page, openApp: OpenApp, backend: BackendControl) {
  const { orderIds: ids } = await centre(backend, { invoiceable: [8500] });
  await centre(backend, {
    invoices: [{ state: 2, invoiceAmount: 8500, invoiceType: 2, orderIdSet: ids.map((i) => BigInt(i)) }],
  });
  await signedIn(page, openApp, backend);
  await pushRoute(page, '/setting/invoice/request/history');
}

async function lastBody(backend: BackendControl): Promise<Record<string, unknown>> {
  const entries = await backend.log(REQUEST);
  return JSON.parse(entries[entries.length - 1].bodyText) as Record<string, unknown>;
}

async function openForm(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  orderIds: string[],
  amount: number,
) {
  await signedIn(page, openApp, backend);
  await pushRoute(page, '/setting/invoice/pay', { orderIds, invoiceAmount: amount, info: null });
  await expect(appBarTitle(page)).toHaveText('开具发票');
}

// The form of one order of 85 yuan, reached from the order choice.
async function formFromChoice(page: Page, openApp: OpenApp, backend: BackendControl) {
  await centre(backend, { invoiceable: [8500], invoices: [] });
  await openChoice(page, openApp, backend);
  await orders(page).first().click();
  await top(page).getByRole('button', { name: '下一步' }).click();
}

const field = (page: Page, label: string) => top(page).getByRole('textbox', { name: label, exact: true });

test.describe('invoice order choice', () => {
  test('60000 and 40000 fen together, one fen more refused; the form gets them in ticking order', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderIds: ids } = await centre(backend, { invoiceable: [60000, 40000, 1], invoices: [] });
    await openChoice(page, openApp, backend);
    await expect(orders(page)).toHaveCount(3);
    const sum = top(page).getByTestId('invoice-sum');
    await expect(sum).toHaveText(' 0 个行程，共 0 元');
    await expect(top(page).getByRole('button', { name: '下一步' })).toBeDisabled();
    await orders(page).nth(1).click();
    await orders(page).nth(0).click();
    await expect(sum).toHaveText(' 2 个行程，共 1000 元');
    await orders(page).nth(2).click();
    await expect(toast(page, '开票金额超过1000请分开申请')).toBeVisible();
    await expect(sum).toHaveText(' 2 个行程，共 1000 元');
    await expect(orders(page).nth(2)).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: test.info().outputPath('invoice_choice.png') });

    await top(page).getByRole('button', { name: '下一步' }).click();
    await expect(appBarTitle(page)).toHaveText('开具发票');
    const form = (await pageStack(page)).at(-1);
    expect(((form?.args?.orderIds ?? []) as unknown[]).map(String)).toEqual([ids[1], ids[0]]);
    expect(String(form?.args?.invoiceAmount)).toBe('100000');
    await expect(top(page).getByText('1000 元')).toBeVisible();
  });

  test('a double tap on "下一步" opens one form', async ({ page, openApp, backend }) => {
    await centre(backend, { invoiceable: [600, 400], invoices: [] });
    await openChoice(page, openApp, backend);
    await orders(page).first().click();
    await top(page).getByRole('button', { name: '下一步' }).dblclick();
    await expect(appBarTitle(page)).toHaveText('开具发票');
    expect(await backend.log('/passenger/setting/invoice/last')).toHaveLength(2);
    expect((await pageStack(page)).map((r) => r.name).slice(1)).toEqual([
      '/setting/invoice',
      '/setting/invoice/pay',
    ]);
  });

  test('a list answered late, after a newer one, keeps the ticks made meanwhile', async ({
    page,
    openApp,
    backend,
  }) => {
    await centre(backend, { invoiceable: [600, 400], invoices: [] });
    const held: Route[] = [];
    await page.route('**/passenger/setting/invoice/order/list**', (route) => void held.push(route));
    await openChoice(page, openApp, backend);
    await expect.poll(() => held.length).toBe(1);
    // The history opened and closed while the first list is on its way.
    await top(page).getByRole('button', { name: '开票记录' }).click();
    await expect(appBarTitle(page)).toHaveText('开票记录');
    await backArrow(page).click();
    await expect.poll(() => held.length).toBe(2);
    await held[1].continue();
    await orders(page).first().click();
    const sum = top(page).getByTestId('invoice-sum');
    await expect(sum).toHaveText(' 1 个行程，共 6 元');
    const late = page.waitForResponse('**/passenger/setting/invoice/order/list**');
    await held[0].continue();
    await late;
    await page.waitForTimeout(300);
    await expect(sum).toHaveText(' 1 个行程，共 6 元');
    await expect(orders(page).first()).toHaveAttribute('aria-pressed', 'true');
  });

  test('nothing to invoice: "暂无可开票订单" and "下一步" disabled', async ({ page, openApp, backend }) => {
    await centre(backend, { invoiceable: [] });
    await openChoice(page, openApp, backend);
    await expect(top(page).getByText('暂无可开票订单')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '下一步' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('invoice_empty.png') });
  });

  test("the last invoice of a person pre-fills a person's form", async ({ page, openApp, backend }) => {
    await centre(backend, {
      invoiceable: [8500],
      invoices: [{ invoiceType: 2, companyName: '李四', email: 'li@example.com', taxNo: '' }],
    });
    await openChoice(page, openApp, backend);
    await orders(page).first().click();
    await top(page).getByRole('button', { name: '下一步' }).click();
    await expect(field(page, '发票抬头')).toHaveValue('李四');
    await expect(field(page, '邮箱')).toHaveValue('li@example.com');
    await expect(top(page).locator('[data-checked="true"]')).toHaveText('个人/非企业');
    await expect(field(page, '税号')).toHaveCount(0);
  });
  test('a failed last-invoice answer opens an empty form', async ({ page, openApp, backend }) => {
    await centre(backend, { invoiceable: [8500], invoices: [{ invoiceType: 2, companyName: '李四' }] });
    await openChoice(page, openApp, backend);
    await expect(orders(page)).toHaveCount(1);
    await backend.scenario({ kind: 'drop', path: '/passenger/setting/invoice/last' });
    await orders(page).first().click();
    await top(page).getByRole('button', { name: '下一步' }).click();
    await expect(appBarTitle(page)).toHaveText('开具发票');
    await expect(field(page, '发票抬头')).toHaveValue('');
    await expect(top(page).locator('[data-checked="true"]')).toHaveText('企业/单位');
  });
});

test('a burst of taps on "开票记录" opens one history', async ({ page, openApp, backend }) => {
  await openChoice(page, openApp, backend);
  await clicksInOneTask(top(page).getByText('开票记录', { exact: true }), 3);
  await expect
    .poll(async () => (await pageStack(page)).map((r) => r.name))
    .toEqual(['/', '/setting/invoice', '/setting/invoice/request/history']);
});

test.describe('invoice request form', () => {
  const cases: { name: string; fill: Record<string, string>; messages: string[] }[] = [
    {
      name: 'all empty',
      fill: {},
      messages: ['发票抬头不能为空', '纳税人识别号不能为空', '邮箱不能为空'],
    },
    {
      name: 'blank title, 16-character tax number, no dot in the domain',
      fill: { 发票抬头: '   ', 税号: '1234567890123456', 邮箱: 'a@example' },
      messages: ['发票抬头不能为空', '纳税人识别号不正确', '邮箱格式不正确'],
    },
  ];
  for (const c of cases) {
    test(`checks on "提交": ${c.name}`, async ({ page, openApp, backend }) => {
      await openForm(page, openApp, backend, ['1'], 8500);
      for (const [label, text] of Object.entries(c.fill)) await field(page, label).fill(text);
      await top(page).getByRole('button', { name: '提交' }).click();
      for (const m of c.messages) await expect(top(page).getByText(m)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      if (c.name === 'all empty')
        await page.screenshot({ path: test.info().outputPath('invoice_checks.png') });
    });
  }

  for (const taxNo of ['123456789012345', '123456789012345678', '12345678901234567890']) {
    test(`a tax number of ${taxNo.length} characters passes`, async ({ page, openApp, backend }) => {
      await openForm(page, openApp, backend, ['1'], 8500);
      await field(page, '发票抬头').fill('某公司');
      await field(page, '税号').fill(taxNo);
      await field(page, '邮箱').fill('a@example.com');
      await top(page).getByRole('button', { name: '提交' }).click();
      await expect(dialog(page)).toContainText('开票信息确认无误吗？');
    });
  }

  test('a person sends title, trimmed e-mail and the orders; "我再看看" sends nothing; the detail replaces the form', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderIds: ids } = await centre(backend, { invoiceable: [8500, 9500], invoices: [] });
    await openChoice(page, openApp, backend);
    await orders(page).first().click();
    await top(page).getByRole('button', { name: '下一步' }).click();
    await top(page).getByText('个人/非企业').click();
    await expect(field(page, '税号')).toHaveCount(0);
    await field(page, '发票抬头').fill('张三');
    await field(page, '邮箱').fill('  Zhang@Example.COM ');
    await page.screenshot({ path: test.info().outputPath('invoice_form.png') });
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialog(page).getByRole('button', { name: '我再看看' }).click();
    expect(await backend.log(REQUEST)).toHaveLength(0);

    await top(page).getByRole('button', { name: '提交' }).click();
    await dialog(page).getByRole('button', { name: '确认无误' }).click();
    await expect(dialog(page)).toContainText('开票信息已提交，24小时内为您开出，请注意查收邮件');
    await page.screenshot({ path: test.info().outputPath('invoice_sent.png') });
    const body = await lastBody(backend);
    expect(Object.keys(body).sort()).toEqual([
      'companyName',
      'email',
      'invoiceAmount',
      'invoiceType',
      'orderIdSet',
    ]);
    expect(body).toMatchObject({
      companyName: '张三',
      email: 'Zhang@Example.COM',
      invoiceType: 2,
      invoiceAmount: 8500,
    });
    expect((body.orderIdSet as unknown[]).map(String)).toEqual([ids[0]]);

    await dialog(page).getByRole('button', { name: '查看开票详情' }).click();
    await expect(appBarTitle(page)).toHaveText('开票详情');
    expect((await pageStack(page)).map((r) => r.name).slice(-2)).toEqual([
      '/setting/invoice',
      '/setting/invoice/detail',
    ]);
    await expect(top(page).getByText('发票待开')).toBeVisible();
    await popRoute(page);
    await expect(orders(page)).toHaveCount(1);
    await expect(top(page).getByTestId('invoice-sum')).toHaveText(' 0 个行程，共 0 元');
  });

  for (const choice of ['继续开票', '查看开票详情'] as const) {
    test(`left by the back button while the request runs, "${choice}" keeps the order choice`, async ({
      page,
      openApp,
      backend,
    }) => {
      await formFromChoice(page, openApp, backend);
      await top(page).getByText('个人/非企业').click();
      await field(page, '发票抬头').fill('张三');
      await field(page, '邮箱').fill('a@example.com');
      await top(page).getByRole('button', { name: '提交' }).click();
      await backend.scenario({ kind: 'slow', path: REQUEST, times: 1, delayMs: 800 });
      await dialog(page).getByRole('button', { name: '确认无误' }).click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await systemBack(page);
      await expect(appBarTitle(page)).toHaveText('选择开票订单');
      await dialog(page).getByRole('button', { name: choice }).click();
      const after = choice === '继续开票' ? [] : ['/setting/invoice/detail'];
      await expect
        .poll(async () => (await pageStack(page)).map((r) => r.name))
        .toEqual(['/', '/setting/invoice', ...after]);
      // The order invoiced meanwhile is offered no more, whichever way the dialog was left.
      if (choice === '查看开票详情') await popRoute(page);
      await expect(top(page).getByText('暂无可开票订单')).toBeVisible();
    });
  }

  test('a company with the bank never typed sends it as null; the backdrop closes the form', async ({
    page,
    openApp,
    backend,
  }) => {
    await formFromChoice(page, openApp, backend);
    await field(page, '发票抬头').fill('某某科技有限公司');
    await field(page, '税号').fill('123456789012345');
    await field(page, '邮箱').fill('finance@example.com');
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialog(page).getByRole('button', { name: '确认无误' }).click();
    await expect(dialog(page)).toContainText('开票信息已提交');
    const body = await lastBody(backend);
    expect(body).toMatchObject({ invoiceType: 1, taxNo: '123456789012345', bank: null, companyPhone: null });
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    await expect(appBarTitle(page)).toHaveText('选择开票订单');
    await expect(top(page).getByText('暂无可开票订单')).toBeVisible();
    expect(await backend.log(REQUEST)).toHaveLength(1);
    // The return reloads the orders once: the request's word to the page below waits for it.
    expect(await backend.log('/passenger/setting/invoice/order/list')).toHaveLength(2);
  });
});

test.describe('invoice history and detail', () => {
  test('state words, both date forms, the company block and the orders of a request', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderIds: ids } = await centre(backend, { invoiceable: [8500, 9500, 10500] });
    await centre(backend, {
      invoices: [
        {
          state: 1,
          createTime: '2023-05-06 07:08:09',
          invoiceAmount: 10099,
          orderIdSet: ids.map((i) => BigInt(i)),
          invoiceType: 1,
          companyName: '某某科技有限公司',
          taxNo: '123456789012345',
          bank: null,
          bankAccount: '6222000011112222',
          companyAddress: '成都市高新区',
          companyPhone: '028-12345678',
          email: 'finance@example.com',
        },
        { state: 2, createTime: '2023-04-01 18:30:00', invoiceAmount: 8500, invoiceType: 2, taxNo: null },
      ],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/invoice');
    await top(page).getByRole('button', { name: '开票记录' }).click();
    const cards = top(page).getByTestId('invoice-record');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('2023年05月06日  07:08');
    await expect(cards.nth(0)).toContainText('发票待开');
    await expect(cards.nth(0)).toContainText('100 元');
    await expect(cards.nth(1)).toContainText('已开票');
    await page.screenshot({ path: test.info().outputPath('invoice_history.png') });

    await cards.nth(0).click();
    await expect(top(page).getByText('2023.05.06  07:08')).toBeVisible();
    await expect(top(page).getByText('旅客运输服务')).toBeVisible();
    await expect(top(page).getByText('单位地址')).toHaveCount(0);
    await top(page).getByText('展开更多信息').click();
    await expect(top(page).getByText('成都市高新区')).toBeVisible();
    await expect(top(page).getByText('开户行', { exact: true })).toHaveCount(0);
    await expect(top(page).getByText('收起更多信息')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('invoice_detail.png') });
    await expect(top(page).getByText('1张发票,含3个订单')).toBeVisible();
    await top(page).getByRole('button', { name: '查看' }).click();
    await expect(appBarTitle(page)).toHaveText('发票关联订单');
    await expect(top(page).getByTestId('invoice-order-item')).toHaveCount(3);
    await expect(top(page).getByTestId('invoice-order-item').nth(1)).toContainText('95元');
    await page.screenshot({ path: test.info().outputPath('invoice_orders.png') });

    await popRoute(page);
    await popRoute(page);
    await cards.nth(1).click();
    await expect(top(page).getByText('已开票')).toBeVisible();
    await expect(top(page).getByText('展开更多信息')).toHaveCount(0);
    await expect(top(page).getByText('税号')).toHaveCount(0);
  });

  test('a burst of taps on a record opens one detail', async ({ page, openApp, backend }) => {
    await openOneInvoiceHistory(page, openApp, backend);
    await clicksInOneTask(top(page).getByTestId('invoice-record'), 3);
    await expect(appBarTitle(page)).toHaveText('开票详情');
    expect((await pageStack(page)).map((r) => r.name)).toEqual([
      '/',
      '/setting/invoice/request/history',
      '/setting/invoice/detail',
    ]);
  });

  test('a double tap on "查看" opens one order list', async ({ page, openApp, backend }) => {
    await openOneInvoiceHistory(page, openApp, backend);
    await top(page).getByTestId('invoice-record').click();
    await top(page).getByRole('button', { name: '查看' }).dblclick();
    await expect(appBarTitle(page)).toHaveText('发票关联订单');
    expect(await backend.log('/passenger/common/order/invoice/order/list')).toHaveLength(1);
    expect((await pageStack(page)).map((r) => r.name).slice(-2)).toEqual([
      '/setting/invoice/detail',
      '/setting/invoice/order_list',
    ]);
  });
});
