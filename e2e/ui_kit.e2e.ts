/*
 * Exercises the shared interface parts on one bench page: toasts, dialogs, sheets, pickers, inputs
 * and picture viewers. Tests open a part through a labelled button and then read which callbacks
 * ran from the event list the page keeps in `window.__kit`, which also offers scripted calls such
 * as push and back. That list grows during a test, so checks filter it by prefix or compare it
 * with a count taken before. Tests that depend on exact times install the clock after the page has
 * opened and hold it before the first measured action.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, holdClock, test } from './fixtures';
import { clicksInOneTask, fingerMove, turnWheel } from './gestures';
import { chosenRow, dialog, toast, wheel } from './locators';

const KIT = '/e2e/pages/ui_kit.html';

/**
 * Returns only once a button is drawn, so a test can tap or use `window.__kit` straight away. The
 * name is matched exactly because 'text2' contains 'text' as well.
 */
async function openKit(page: Page, openApp: (p: Page, o?: { path?: string }) => Promise<void>) {
  await openApp(page, { path: KIT });
  await expect(page.getByRole('button', { name: 'text', exact: true })).toBeVisible();
}

/**
 * Gives a copy of the list as it is at this moment, not a live view. Callbacks that run a little
 * later need another call, which is why many checks poll it.
 */
async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kit: { events: string[] } }).__kit.events.slice());
}

/**
 * Sends a real touch, which needs a browser context with touch enabled. The exact name matters, as
 * 'sheet' is also part of 'sheet-fixed' and 'context sheet'.
 */
async function tapLabel(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).tap();
}

/**
 * Fewer steps over a distance make a faster swipe. 200 to 700 in 4 steps moves 125 px a step,
 * while 700 to 400 in 20 steps moves only 15.
 */
const flick = (page: Page, fromY: number, toY: number, steps: number) =>
  fingerMove(page, [180, fromY], [180, toY], { steps, frameMs: 10 });

// Two fingers moving apart (factor > 1) or together around the element's centre.
async function pinch(page: Page, target: Locator, factor: number) {
  const box = (await target.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Half the distance between the fingers at the start: they touch down 40 px apart.
  const start = 20;
  // Playwright's touchscreen only offers single taps, so two fingers have to be sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers keep the same distance from the centre, so the gesture changes the scale without
  // dragging the picture. The ids let the browser follow each finger from one event to the next.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start) });
  for (let i = 1; i <= 6; i++) {
    // Multiplies the spread by the same ratio at each move and ends exactly on `start * factor`.
    // With factor 4 it goes from 20 to about 25.2 at the first step, 40 at the third and 80 at the
    // last.
    const d = start * factor ** (i / 6);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  // An empty list of points means that no finger is left on the screen, which ends the gesture for
  // both.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('toasts and the loading overlay', () => {
  test('two toasts show together; a touch on the page closes both and still reaches the page', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'text2');
    await expect(page.getByText('第一条')).toBeVisible();
    await expect(page.getByText('第二条')).toBeVisible();
    // Counted after the toasts are open, so a page tap recorded while opening them does not
    // disturb the comparison.
    const before = (await events(page)).filter((e) => e === 'page-tap').length;
    await page.touchscreen.tap(180, 700);
    await expect(page.getByText('第一条')).toHaveCount(0);
    await expect(page.getByText('第二条')).toHaveCount(0);
    expect((await events(page)).filter((e) => e === 'page-tap').length).toBe(before + 1);
  });

  test('a toast closes by itself after 3 seconds', async ({ page, openApp }) => {
    await openKit(page, openApp);
    await page.clock.install();
    // Held before the tap, so that the toast's whole life is measured by the steps below and not
    // by how fast the test runs.
    await holdClock(page);
    await tapLabel(page, 'text');
    await expect(page.getByText('第一条')).toBeVisible();
    // The two steps enclose the limit: still there at 2900 ms, gone at 3100 ms.
    await page.clock.runFor(2900);
    await expect(page.getByText('第一条')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByText('第一条')).toHaveCount(0);
  });

  test('each kind has its own look and the tip sits at the top', async ({ page, openApp }) => {
    await openKit(page, openApp);
    const kinds: [string, string, string][] = [
      ['success', '成功了', 'rgba(183, 235, 143, 0.867)'],
      ['error', '出错了', 'rgb(239, 154, 154)'],
      ['warn', '注意', 'rgb(255, 152, 0)'],
      ['tip', '提示', 'rgb(255, 255, 255)'],
    ];
    const tops: Record<string, number> = {};
    for (const [label, text, background] of kinds) {
      // the tap on the next button closes the toast before, so each is checked on its own
      await tapLabel(page, label);
      const shown = toast(page, text);
      await expect(shown).toHaveCSS('background-color', background);
      // Stores the position while the toast is up, as the next button's tap closes it. Only the
      // tip and the success toast are compared afterwards.
      tops[label] = (await shown.boundingBox())!.y;
    }
    expect(tops.tip).toBeLessThan(200);
    expect(tops.success).toBeGreaterThan(500);
  });

  test('a page change closes the loading overlay while the toast stays', async ({ page, openApp }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'loading+toast+push');
    await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByText('留下的提示')).toBeVisible();
  });

  test('the loading overlay swallows touches', async ({ page, openApp }) => {
    await openKit(page, openApp);
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('button')?.click());
    // Replaces the push and clicks within one evaluation, so nothing can run between the two and
    // the page change that would close the overlay does not happen.
    await page.getByRole('button', { name: 'loading+toast+push', exact: true }).evaluate((b) => {
      // open only the overlay: stop the scripted push
      (window as unknown as { __kit: { push: () => void } }).__kit.push = () => {};
      (b as HTMLButtonElement).click();
    });
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    const before = (await events(page)).length;
    await page.touchscreen.tap(180, 400);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // Compares the whole list and not just the page taps, so an event of another kind would also
    // show that the touch got through.
    expect((await events(page)).length).toBe(before);
  });
});

test.describe('dialogs', () => {
  test('buttons close the dialog before their callback; the mask closes without one', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'confirm');
    await expect(dialog(page)).toContainText('确定要取消订单吗？');
    const pageTaps = (await events(page)).filter((e) => e === 'page-tap').length;
    // A plain tap goes to the middle of the mask, where the dialog would be in the way. The corner
    // is clear of it.
    await page.getByTestId('dialog-mask').tap({ position: { x: 10, y: 10 } });
    await expect(dialog(page)).toHaveCount(0);
    expect((await events(page)).filter((e) => e.startsWith('ok') || e.startsWith('cancel'))).toEqual([]);
    // the tap stopped at the mask
    expect((await events(page)).filter((e) => e === 'page-tap').length).toBe(pageTaps);

    await tapLabel(page, 'confirm');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await tapLabel(page, 'confirm');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The mask left no entry of its own, so the list holds one entry for each button, in the order
    // pressed.
    expect((await events(page)).filter((e) => e.startsWith('ok') || e.startsWith('cancel'))).toEqual([
      'ok1',
      'cancel1',
    ]);
  });

  test("the second tap of a double tap on a dialog's or a sheet's button does not reach the page beneath", async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const pageTaps = async () => (await events(page)).filter((e) => e === 'page-tap').length;
    // Each surface pairs the label that opens it with the button that closes it, whose place on
    // the page is hit by the second tap.
    const surfaces = [
      ['confirm', () => dialog(page).getByRole('button', { name: '确定' })],
      ['sheet', () => page.getByRole('button', { name: '带回结果' })],
    ] as const;
    for (const [label, button] of surfaces) {
      // Tries the double tap both as a mouse double click and as two separate touches, since
      // browsers deliver these as different events.
      for (const double of [
        (b: Locator) => b.dblclick(),
        async (b: Locator) => {
          // Measured once, before the first tap: by the second the button may already be gone and
          // would have no box. Taps by coordinates go to whatever lies there at that moment.
          const box = await b.boundingBox();
          if (!box) throw new Error('not laid out');
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        },
      ]) {
        await tapLabel(page, label);
        await expect(button()).toBeVisible();
        const before = await pageTaps();
        await double(button());
        await expect(button()).toHaveCount(0);
        // Gives a late click time to arrive before counting, and lets the double-tap window pass
        // so that the next round starts fresh.
        await page.waitForTimeout(500);
        expect(await pageTaps(), label).toBe(before);
      }
    }
    // a tap of its own right after still reaches the page
    await tapLabel(page, 'confirm');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // No wait stands between closing the dialog and this click elsewhere. A guard that simply
    // ignored clicks for a while would swallow it and fail here.
    const before = await pageTaps();
    await page.mouse.click(180, 700);
    expect(await pageTaps()).toBe(before + 1);
  });

  test('a second confirm closes the first without running its callbacks', async ({ page, openApp }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'confirm-twice');
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toContainText('第二个');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    // Neither callback of the replaced dialog ran, not even its cancel. Only the second dialog's
    // confirmation is in the list.
    expect((await events(page)).filter((e) => /^(ok|cancel)/.test(e))).toEqual(['ok2']);
  });

  test('an alert closed by the mask runs onClose only; by its button onOk and onClose', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'alert');
    await page.getByTestId('dialog-mask').tap({ position: { x: 10, y: 10 } });
    await expect(dialog(page)).toHaveCount(0);
    expect((await events(page)).filter((e) => e.startsWith('alert'))).toEqual(['alert-close']);
    await tapLabel(page, 'alert');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    // The first entry comes from the mask in the earlier round. The button adds the other two and
    // shows their order: `onClose` runs before `onOk`.
    expect((await events(page)).filter((e) => e.startsWith('alert'))).toEqual([
      'alert-close',
      'alert-close',
      'alert-ok',
    ]);
  });

  test('a page change closes the dialog, and the back button pops the page beneath it', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'confirm+push');
    await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    await tapLabel(page, 'back');
    // neither a dialog nor the loading overlay takes the back button: it pops the page beneath
    for (const [open, surface] of [
      ['confirm here', dialog(page)],
      ['loading here', page.getByTestId('loading-overlay')],
    ] as const) {
      await tapLabel(page, 'second');
      await tapLabel(page, open);
      await expect(surface).toBeVisible();
      // Calls the back handling by script, because the open dialog or overlay covers the buttons
      // of the page.
      await page.evaluate(() => (window as unknown as { __kit: { back: () => void } }).__kit.back());
      await expect(page.getByRole('heading', { name: '第二页' })).toHaveCount(0);
      await expect(surface).toHaveCount(0);
    }
    // The quit hint appears for a back press at the root. Its absence shows that each press was
    // used up by the second page.
    await expect(page.getByText('再按一次退出')).toHaveCount(0);
    expect(await events(page)).not.toContain('ok-second');
  });
});

test.describe('the way back of a page that failed', () => {
  test('a double tap on it closes that page alone, not also the page revealed beneath', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    // Pushes both pages in one go, so the failed page lies on 'bar', which has a back arrow of its
    // own for a stray second tap to hit.
    await page.evaluate(() => {
      const kit = (window as unknown as { __kit: { push: (name: string) => void } }).__kit;
      kit.push('bar');
      kit.push('broken');
    });
    // Lists the routes of the pages in document order, from the bottom of the stack to the top.
    const routes = () => page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.dataset.route));
    const arrow = page.locator('.nav-page[data-state="top"] .adm-nav-bar-back-arrow');
    await expect(page.locator('.nav-page[data-state="top"]').getByText('出错了，点击重试')).toBeVisible();
    await arrow.dblclick();
    // past the double-tap window, so the next tap is one of its own
    await page.waitForTimeout(500);
    // Read once after the wait and not polled. A poll could succeed between the two clicks and
    // miss a second page closing.
    expect(await routes()).toEqual(['/', 'bar']);
    await arrow.click();
    await expect.poll(routes).toEqual(['/']);
  });
});

test.describe('sheets and pickers', () => {
  test('a bottom sheet hands back the value it closes with; a backdrop tap gives none', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'sheet');
    await page.getByRole('button', { name: '带回结果' }).tap();
    // Events carry the result as JSON. The value the sheet closed with appears whole here, while
    // the backdrop leaves `undefined`.
    await expect.poll(() => events(page)).toContain('sheet:{"picked":"a"}');
    await tapLabel(page, 'sheet');
    await expect(page.getByText('结果', { exact: true })).toBeVisible();
    // This point near the upper edge lies above the sheet, so the touch lands on the backdrop.
    await page.touchscreen.tap(180, 60);
    await expect.poll(() => events(page)).toContain('sheet:undefined');

    // a sheet that may not be dismissed ignores the backdrop; its close mark still closes it
    await tapLabel(page, 'sheet-fixed');
    await expect(page.getByText('结果', { exact: true })).toBeVisible();
    await page.touchscreen.tap(180, 60);
    // The close mark answers after the backdrop tap: the sheet was still open, and closes once.
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => events(page)).toContain('fixed:null');
    // A backdrop tap that did close the sheet would have left an entry of its own, so exactly one
    // is expected.
    expect((await events(page)).filter((e) => e.startsWith('fixed'))).toEqual(['fixed:null']);
  });

  test('the back button closes the sheet, not the page; a page pushed from a sheet covers it', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const sheetTitle = page.getByText('结果', { exact: true });
    await tapLabel(page, 'sheet');
    await expect(sheetTitle).toBeVisible();
    await page.evaluate(() => (window as unknown as { __kit: { back: () => void } }).__kit.back());
    await expect(sheetTitle).toHaveCount(0);
    await expect.poll(() => events(page)).toContain('sheet:undefined');
    // the page itself stayed: no quit toast, no pop
    await expect(page.getByText('再按一次退出')).toHaveCount(0);

    await tapLabel(page, 'sheet');
    await page.getByRole('button', { name: '去第二页' }).tap();
    await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible();
    // The sheet is covered, not closed: going back has to show it again, which the last check of
    // this test confirms.
    await expect(sheetTitle).toBeHidden();
    await page.evaluate(() => (window as unknown as { __kit: { back: () => void } }).__kit.back());
    await expect(page.getByRole('heading', { name: '第二页' })).toHaveCount(0);
    await expect(sheetTitle).toBeVisible();
  });

  test('with the keyboard open the sheet keeps its body above it and scrolls what does not fit', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'sheet');
    const last = page.getByRole('button', { name: '去第二页' });
    await expect(last).toBeVisible();
    // the on-screen keyboard shrinks the visual viewport only, as mobile browsers do
    const keyboard = (visible: number) =>
      page.evaluate((height) => {
        const viewport = window.visualViewport!;
        // `configurable` lets the second call define the property anew; without it the change from
        // 480 to 180 would throw. Replacing the value fires nothing, so the resize event is sent
        // by hand.
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
        viewport.dispatchEvent(new Event('resize'));
      }, visible);
    // The lower edge of the last button stands for the end of the sheet's body. If it is within
    // the visible height, nothing is hidden behind the keyboard.
    const bottom = async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height;

    await keyboard(480);
    // The half pixel allows for fractional layout positions.
    await expect.poll(bottom).toBeLessThanOrEqual(480.5);
    // Moving up must not push the head of the sheet off the screen, so the close mark is checked
    // at the other end.
    expect((await page.getByRole('button', { name: '关闭' }).boundingBox())!.y).toBeGreaterThan(0);

    // too little room left: the body scrolls up from behind the keyboard
    await keyboard(180);
    // Makes sure the body really does not fit before it is scrolled. Otherwise the last check
    // could pass without any scrolling.
    await expect.poll(bottom).toBeGreaterThan(180.5);
    // The wheel acts on what lies under the pointer, so it is first moved onto the sheet, within
    // the 180 px still visible.
    await page.mouse.move(180, 150);
    await page.mouse.wheel(0, 400);
    await expect.poll(bottom).toBeLessThanOrEqual(180.5);
  });

  test('a quick swipe down scrolls a scrolled sheet back; at its top the same swipe closes it', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'tall');
    const first = page.getByText('行0', { exact: true });
    await expect(first).toBeVisible();
    const top = async () => (await first.boundingBox())!.y;
    const shownAt = await top();
    // Slow enough to scroll the list upwards by hand. The check after it wants at least 200 px,
    // which gives the next swipe something to scroll back.
    await flick(page, 700, 400, 20);
    await expect.poll(top).toBeLessThan(shownAt - 200);

    await flick(page, 200, 700, 4);
    // Precision 0 accepts a difference below half a pixel, so the list has to be back at its very
    // top, which the closing swipe needs.
    await expect.poll(top).toBeCloseTo(shownAt, 0);
    await expect(page.getByText('长表')).toBeVisible();
    expect((await events(page)).filter((e) => e.startsWith('tall'))).toEqual([]);

    // Repeats the same gesture. Only the scroll position differs now, and that decides between
    // scrolling and closing.
    await flick(page, 200, 700, 4);
    await expect.poll(() => events(page)).toContain('tall:null');
    await expect(page.getByText('长表')).toHaveCount(0);
  });

  test('the action sheet returns the action chosen, and nothing for 取消 or the close mark', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'action');
    await page.getByRole('button', { name: '复制号码' }).tap();
    await tapLabel(page, 'action');
    await page.getByRole('button', { name: '取消' }).tap();
    await tapLabel(page, 'action');
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('action')))
      .toEqual(['action:"复制号码"', 'action:null', 'action:null']);
  });

  test('a long action-sheet title wraps clear of the close mark', async ({ page, openApp }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'long-action');
    const title = page.getByText('这是一个特别特别长的标题', { exact: false });
    const close = page.getByRole('button', { name: '关闭' });
    const [t, c] = [(await title.boundingBox())!, (await close.boundingBox())!];
    // The title's right edge may touch the close mark's left edge but not pass it. The height
    // above 30 px shows that the title went on to another line and was not cut off.
    expect(t.x + t.width).toBeLessThanOrEqual(c.x);
    expect(t.height).toBeGreaterThan(30);
  });

  test("a sheet sees the context of the page that opened it: that page's data and route", async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'second');
    await tapLabel(page, 'context sheet');
    // The name joins the data of the page and its route. A sheet drawn outside the context of its
    // page could not show both.
    const row = page.getByRole('button', { name: '第二页的数据 on /second' });
    await row.tap();
    await expect.poll(() => events(page)).toContain('context-sheet:"第二页的数据"');
    await expect(row).toHaveCount(0);
    // the back button still closes the sheet first, then the page
    await tapLabel(page, 'context sheet');
    await expect(row).toBeVisible();
    await page.evaluate(() => (window as unknown as { __kit: { back(): void } }).__kit.back());
    await expect(row).toHaveCount(0);
    await expect(page.getByText('第二页', { exact: true })).toBeVisible();
  });

  test('a sheet closes with its page when that page is replaced or removed', async ({ page, openApp }) => {
    await openKit(page, openApp);
    const kit = (call: 'replace' | 'pushOverStart' | 'pop', name = '') =>
      page.evaluate(
        ([c, n]) => {
          // a push settles only when its page goes: do not wait for it
          void (window as unknown as { __kit: Record<string, (n: string) => unknown> }).__kit[c](n);
        },
        [call, name] as const,
      );
    const sheetTitle = page.getByText('第二页的表', { exact: true });
    const closed = async () => (await events(page)).filter((e) => e.startsWith('second-sheet'));
    await tapLabel(page, 'second');
    await tapLabel(page, 'sheet here');
    await expect(sheetTitle).toBeVisible();
    await kit('replace', '/third');
    // The sheet ends with null, as if closed without a choice, so whoever opened it gets an answer
    // even though its page is gone.
    await expect.poll(closed).toEqual(['second-sheet:null']);
    await expect(sheetTitle).toHaveCount(0);

    await tapLabel(page, 'sheet here');
    await expect(sheetTitle).toBeVisible();
    await kit('pushOverStart', '/fourth');
    // The second sheet was opened on '/third' and adds its own null; the first is not reported
    // again.
    await expect.poll(closed).toEqual(['second-sheet:null', 'second-sheet:null']);
    await expect(sheetTitle).toHaveCount(0);
    // Going back from '/fourth' lands on the start page, so '/third' has left the stack and its
    // sheet must not come back with it.
    await kit('pop');
    await expect(page.getByRole('button', { name: 'text', exact: true })).toBeVisible();
    await expect(sheetTitle).toHaveCount(0);
  });

  test('the picker confirms the initial index unturned and the row the wheel was turned to', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'picker');
    // Confirms without touching the wheel. The initial index is 1, so an unturned picker that fell
    // back to the first row would report 0.
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => events(page)).toContain('picked:1');

    await tapLabel(page, 'picker');
    const cities = wheel(page);
    await expect(cities).toBeVisible();
    // Taken while the picker is open; the middle is used again for the swipe further down, when
    // the reopened wheel stands in the same place.
    const box = (await cities.boundingBox())!;
    const mid = box.y + box.height / 2;
    // two rows up (to 保定, index 3), then one row back (to 石家庄, index 2)
    await turnWheel(page, 2);
    // Waits for the row to settle before turning on. A turn begun during the movement would start
    // from an undefined row.
    await expect(chosenRow(cities)).toHaveText('保定');
    await turnWheel(page, -1);
    await expect(chosenRow(cities)).toHaveText('石家庄');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('picked')))
      .toEqual(['picked:1', 'picked:2']);

    // a quick swipe down on the wheel turns the wheel, it does not swipe the sheet away
    await tapLabel(page, 'picker');
    // Moves 160 px down in 3 steps, quick enough to close a sheet elsewhere. On the wheel it runs
    // towards the lower rows, and the sheet's title has to stay.
    await flick(page, mid - 60, mid + 100, 3);
    await expect(chosenRow(cities)).toHaveText('北京');
    await expect(page.getByText('请选择城市')).toBeVisible();
  });

  test('the payment sheet gives WeChat Pay at once, and a dismissed sheet calls nothing', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await tapLabel(page, 'pay');
    await page.getByRole('button', { name: '确认支付' }).tap();
    await expect.poll(() => events(page)).toContain('pay:1');
    // Two ways of leaving without paying: the close mark and a quick swipe down.
    for (const dismiss of [
      () => page.getByRole('button', { name: '关闭' }).tap(),
      () => flick(page, 560, 770, 3),
    ]) {
      await tapLabel(page, 'pay');
      // Chooses another way to pay first, so a dismissal that wrongly reported the choice would
      // leave an additional 'pay:2'.
      await page.getByText('支付宝支付').tap();
      await dismiss();
      await expect(page.getByText('请选择支付方式')).toHaveCount(0);
    }
    await tapLabel(page, 'pay');
    await page.getByText('支付宝支付').tap();
    await page.getByRole('button', { name: '确认支付' }).tap();
    // Exactly two entries for four openings: both dismissals left nothing. WeChat Pay is reported
    // as 1 and Alipay as 2.
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('pay')))
      .toEqual(['pay:1', 'pay:2']);
  });
});

test.describe('phone input', () => {
  test('the button is enabled only for 1 followed by ten digits; the field keeps digits only', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const field = page.getByPlaceholder('输入手机号');
    const button = page.getByRole('button', { name: '获取短信验证码' });
    // Each row gives the text entered, what the field keeps, and whether the button is enabled.
    // '138001380001' has twelve digits and loses its last. '23800138000' has the right length but
    // begins with 2, so the button stays off.
    const cases: [string, string, boolean][] = [
      ['1380013800', '1380013800', false],
      // pasted over a number not yet whole: the country code the row shows is dropped
      ['+86 138 0013 8000', '13800138000', true],
      ['13800138000', '13800138000', true],
      ['138001380001', '13800138000', true],
      ['23800138000', '23800138000', false],
      ['138-0013 8000', '13800138000', true],
    ];
    const clear = page.getByRole('button', { name: '清除' });
    await expect(clear).toHaveCount(0);
    await field.pressSequentially('1');
    await expect(clear).toBeVisible();
    for (const [typed, kept, enabled] of cases) {
      // `fill` replaces the content in one go, like a paste. The field is not cleared between
      // rows, so each starts from what the row before left, and their order matters.
      await field.fill(typed);
      await expect(field).toHaveValue(kept);
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    }
    // a twelfth digit typed at the front of the full number is refused
    await field.press('Home');
    // The front digit would make 513800138000. Cutting that to eleven digits would keep
    // 51380013800 and lose the end of a valid number, so the old value has to stay.
    await field.pressSequentially('5');
    await expect(field).toHaveValue('13800138000');
    await button.tap();
    await clear.tap();
    await expect(field).toHaveValue('');
    await expect(button).toBeDisabled();
    await expect(clear).toHaveCount(0);
    const seen = await events(page);
    expect(seen).toContain('submit:13800138000');
    // Clearing reports 'none' and not an empty number. Only the last entry counts, as each earlier
    // change may have reported too.
    expect(seen.filter((e) => e.startsWith('tel:')).at(-1)).toBe('tel:none');
  });
});

test.describe('back button at the root', () => {
  async function back(page: Page) {
    await page.evaluate(() => (window as unknown as { __kit: { back: () => void } }).__kit.back());
  }

  test('a second press within 2 s leaves; one 2.5 s later shows the toast again', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    await page.clock.install();
    await holdClock(page);
    await back(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    // The second press comes 2.5 s after the first, beyond the 2 s limit, so it counts as a first
    // press again.
    await page.clock.runFor(2500);
    await back(page);
    // the first toast has not run its 3 s yet, so both show
    await expect(page.getByText('再按一次退出')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'text', exact: true })).toBeVisible();
    // The third press is 4 s after the first but only 1.5 s after the second. It leaves because
    // the time is measured from the latest press.
    await page.clock.runFor(1500);
    await back(page);
    await expect(page.getByRole('button', { name: 'text', exact: true })).toHaveCount(0);
  });
});

test.describe('shared views', () => {
  test('chips size by their shape; the check box takes a tap between its icon and label', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const width = async (text: string) => (await page.getByText(text, { exact: true }).boundingBox())!.width;
    expect(await width('小')).toBeLessThan(60);
    expect(await width('标签')).toBeGreaterThanOrEqual(90);
    // The full-row chip takes the 360 px of the page less 16 px of spacing, that is 344.
    expect(await width('整行')).toBeCloseTo(360 - 16, 0);
    await page.getByText('整行', { exact: true }).tap();
    await expect(page.getByText('整行', { exact: true })).toHaveCSS('color', 'rgb(67, 150, 106)');

    const box = page.locator('[data-checked]').filter({ hasText: '同意' });
    const icon = (await box.locator('svg').boundingBox())!;
    const label = (await page.getByText('同意', { exact: true }).boundingBox())!;
    // Halfway between the icon's right edge and the label's left edge, on the label's middle line.
    // A tap on a locator would go to its centre and could miss the gap.
    await page.touchscreen.tap((icon.x + icon.width + label.x) / 2, label.y + label.height / 2);
    await expect(box).toHaveAttribute('data-checked', 'true');
  });
});

test.describe('guide, unread dot and pictures', () => {
  test('an unlearned guide takes the tap from the enclosing handler; once learned taps pass through', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const guide = page.locator('[data-guide="guide_path_exchange"]');
    await expect(guide).toHaveClass(/kit-blink/);
    await page.getByText('换向').tap();
    await expect.poll(() => events(page)).toContain('learned');
    // Checked after 'learned' has arrived, when the tap has been handled. Earlier, the missing
    // title tap would prove nothing.
    expect(await events(page)).not.toContain('title-tap');
    await expect(guide).toHaveCount(0);
    await page.getByText('换向').tap();
    await expect.poll(() => events(page)).toContain('title-tap');
    // Loads the page afresh, so the guide stays away only if the learned state is kept outside the
    // page's memory.
    await page.reload();
    await expect(page.locator('[data-guide="guide_path_exchange"]')).toHaveCount(0);
  });

  test('the unread dot follows what the chat service publishes', async ({ page, openApp }) => {
    await openKit(page, openApp);
    const dot = page.getByTestId('agent').getByTestId('unread-dot');
    await expect(dot).toHaveCount(0);
    const publish = (v: boolean | undefined) =>
      page.evaluate(
        (value) =>
          (
            window as unknown as { __kit: { publishUnread: (x: boolean | undefined) => void } }
          ).__kit.publishUnread(value ?? undefined),
        v,
      );
    await publish(true);
    await expect(dot).toBeVisible();
    await publish(undefined);
    await expect(dot).toHaveCount(0);
    // Shows the dot again between the two ways of hiding it, so that `false` is tested on a
    // visible dot and not on one that `undefined` had already removed.
    await publish(true);
    await expect(dot).toBeVisible();
    await publish(false);
    await expect(dot).toHaveCount(0);
  });

  test('the preview opens on its picture, wraps around, and a tap closes it', async ({ page, openApp }) => {
    await openKit(page, openApp);
    // Waits for the picture itself to be ready, so the tap does not fall on a placeholder.
    await expect(page.getByTestId('preview').locator('[data-image-state="ready"]')).toBeVisible();
    await page.getByTestId('preview').locator('[data-image-state]').tap();
    const pager = page.getByTestId('preview-page');
    await expect(pager).toBeVisible();
    // Gives the index of the picture whose left edge lies within 5 px of the screen's. While
    // pictures are sliding none may qualify, and the result is undefined, so callers poll.
    const shown = async () => {
      const boxes = await pager
        .locator('[data-index]')
        .evaluateAll((imgs) =>
          imgs.map((img) => ({ i: img.getAttribute('data-index'), x: img.getBoundingClientRect().x })),
        );
      return boxes.find((b) => Math.abs(b.x) < 5)?.i;
    };
    await expect.poll(shown).toBe('2');
    // swiping forward from the last picture wraps around to the first
    await fingerMove(page, [300, 400], [60, 400], { steps: 12, frameMs: 16 });
    await expect.poll(shown).toBe('0');
    await page.touchscreen.tap(180, 400);
    await expect(pager).toHaveCount(0);
  });

  test('a hero picture opens full screen, pinches within its limits, and a tap there closes it', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const thumb = page.locator('[data-hero]').first();
    // Pinching the small picture must leave it at scale 1; zooming belongs to the full-screen
    // view.
    await pinch(page, thumb, 4);
    await expect(thumb.locator('img')).toHaveAttribute('data-scale', '1');

    await thumb.tap();
    const photo = page.getByTestId('photo-page').locator('img');
    await expect(photo).toBeVisible();
    // a 400 x 300 picture on a 360 x 780 page: covering needs 2.6 / 0.9 of the fitted scale
    await pinch(page, photo, 8);
    // Fitting 400 px into 360 gives 0.9, and 780 over 300 gives 2.6 to cover the page. The limit
    // is 1.8 times that ratio, 5.2. The pinch asks for 8 and has to stop there.
    expect(Number(await photo.getAttribute('data-scale'))).toBeCloseTo((1.8 * 2.6) / 0.9, 3);
    // the zoomed picture follows a finger, never further than it overflows the page
    await fingerMove(page, [200, 400], [100, 300]);
    await expect(photo).toHaveAttribute('data-offset', '-100,-100');
    // Pulls down by 660 px from an offset of -100, which would reach 560, far beyond the limit
    // computed next.
    await fingerMove(page, [100, 100], [100, 760]);
    const [, y] = (await photo.getAttribute('data-offset'))!.split(',').map(Number);
    // The fitted picture is 270 px high, so 1404 at scale 5.2. It exceeds the page's 780 by 624,
    // half of it on each side, which limits the offset to 312.
    expect(y).toBeCloseTo((270 * ((1.8 * 2.6) / 0.9) - 780) / 2, 3);
    // Would shrink 5.2 to 0.26, but the scale stops at 0.8. The picture is then smaller than the
    // page and has nothing to move, so it returns to the centre.
    await pinch(page, photo, 0.05);
    await expect(photo).toHaveAttribute('data-scale', '0.8');
    await expect(photo).toHaveAttribute('data-offset', '0,0');
    await photo.tap();
    await expect(page.getByTestId('photo-page')).toHaveCount(0);
  });

  test('a hero picture that cannot be loaded shows a broken picture, not a spinner', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const broken = page.getByTestId('broken-hero');
    // The broken picture is awaited first: the missing spinner then says that loading has ended in
    // failure and not that it has yet to begin.
    await expect(broken.locator('svg')).toBeVisible();
    await expect(broken.getByRole('progressbar')).toHaveCount(0);
    // the picture that loads shows no placeholder at all
    await expect(page.locator('[data-hero]').first().locator('svg')).toHaveCount(0);
  });

  const viewers = [
    { name: 'hero picture', thumb: (page: Page) => page.locator('[data-hero]').first(), view: 'photo-page' },
    {
      name: 'preview',
      thumb: (page: Page) => page.getByTestId('preview').locator('[data-image-state="ready"]'),
      view: 'preview-page',
    },
  ];
  const bursts: [string, (thumb: Locator) => Promise<void>][] = [
    // the second tap lands on the full-screen view the first one opened
    ['a double tap', (thumb) => thumb.dblclick()],
    ['clicks in one task', (thumb) => clicksInOneTask(thumb, 3)],
  ];
  // Runs both bursts on both viewers, four tests in all. The thumbnails are given as functions
  // because a page exists only inside a running test.
  for (const v of viewers) {
    for (const [burst, taps] of bursts) {
      test(`${burst} on a ${v.name} opens one full-screen view, which a later tap closes`, async ({
        page,
        openApp,
      }) => {
        await openKit(page, openApp);
        await expect(v.thumb(page)).toBeVisible();
        await taps(v.thumb(page));
        // Leaves time for a stray second tap to close the view again, or to open another, before
        // the count.
        await page.waitForTimeout(450);
        await expect(page.getByTestId(v.view)).toHaveCount(1);
        // The protection against the burst must wear off: a tap of its own has to close the view.
        await page.touchscreen.tap(180, 400);
        await expect(page.getByTestId(v.view)).toHaveCount(0);
      });
    }
  }

  test('a sheet opened while a picture is full screen lies on top of it', async ({ page, openApp }) => {
    await openKit(page, openApp);
    await page.locator('[data-hero]').first().tap();
    await expect(page.getByTestId('photo-page')).toBeVisible();
    await page.evaluate(() => {
      // The call's promise is left alone: waiting for a sheet that is closed only further down
      // would hold up the evaluation.
      void (window as unknown as { __kit: { sheet: () => Promise<void> } }).__kit.sheet();
    });
    // a tap reaches the sheet's close mark only when nothing lies over it
    await page.getByRole('button', { name: '关闭' }).tap({ timeout: 2000 });
    await expect.poll(() => events(page)).toContain('sheet:null');
    // Closing the sheet must not take the picture beneath with it.
    await expect(page.getByTestId('photo-page')).toBeVisible();
  });

  test('the service icon reports its tap code and opens the chat route', async ({
    page,
    openApp,
    backend,
  }) => {
    await openKit(page, openApp);
    await page.getByRole('button', { name: '客服' }).tap();
    await expect(page.locator('[data-route="/chart/view"]')).toHaveCount(1);
    // The report is sent apart from the page change, so the log is polled. Other reports may be in
    // it, and the code only has to be among them.
    await expect
      .poll(async () =>
        (await backend.log('/passenger/common/apm/collect')).map((e) => (e.body as { rsId: string }).rsId),
      )
      .toContain('button_00008');
  });
});

test.describe('what a screen reader finds', () => {
  // Lower pages of the stack remain in the document with arrows of their own, so searches are
  // limited to the page marked as top.
  const topPage = (page: Page) => page.locator('.nav-page[data-state="top"]');
  const routes = (page: Page) =>
    page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.dataset.route));

  for (const name of ['bar', 'broken']) {
    test(`the back arrow of a ${name} page is a button named 返回, big enough for a finger`, async ({
      page,
      openApp,
    }) => {
      await openKit(page, openApp);
      await page.evaluate((n) => {
        (window as unknown as { __kit: { push: (n: string) => void } }).__kit.push(n);
      }, name);
      const back = topPage(page).getByRole('button', { name: '返回', exact: true });
      await expect(back).toBeVisible();
      const box = (await back.boundingBox())!;
      // Takes the shorter side, so a wide but flat button would fail too.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
      // what a reader's double tap does: a click on the element itself
      await back.dispatchEvent('click');
      await expect.poll(() => routes(page)).toEqual(['/']);
    });
  }

  // The confirm dialog has no `name` here and is looked up by its role alone, which works as long
  // as it is the only dialog on the page.
  const surfaces: { opener: string; name?: string; close: string }[] = [
    { opener: 'confirm', close: '取消' },
    { opener: 'sheet', name: '结果', close: '关闭' },
    { opener: 'action', name: '联系司机', close: '取消' },
  ];
  for (const s of surfaces) {
    test(`the ${s.opener} is a dialog that takes the focus and gives it back to its opener`, async ({
      page,
      openApp,
    }) => {
      await openKit(page, openApp);
      const opener = page.getByRole('button', { name: s.opener, exact: true });
      // Focused explicitly, because a click does not give a button the focus in every browser.
      // Without a known starting point the return of the focus could not be checked.
      await opener.focus();
      await opener.click();
      const surface = page.getByRole('dialog', s.name === undefined ? {} : { name: s.name });
      await expect(surface).toBeVisible();
      // Accepts the focus on the surface itself or on something inside it. It may move only after
      // the surface shows, hence the poll.
      await expect
        .poll(() =>
          surface.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
        )
        .toBe(true);
      await surface.getByRole('button', { name: s.close, exact: true }).click();
      await expect(surface).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  test('the check box, the chips and the payment rows say what they are and whether they are on', async ({
    page,
    openApp,
  }) => {
    await openKit(page, openApp);
    const agree = page.getByRole('checkbox', { name: '同意' });
    // The starting state is checked as well, so the click is seen to change it and not just to
    // leave it on.
    await expect(agree).not.toBeChecked();
    await agree.click();
    await expect(agree).toBeChecked();

    const chip = page.getByRole('button', { name: '标签', exact: true });
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');

    await tapLabel(page, 'pay');
    const alipay = page.getByRole('radio', { name: '支付宝支付' });
    // WeChat Pay is chosen from the start, which fits the payment test, where confirming at once
    // reports 1.
    await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked();
    await alipay.click();
    await expect(alipay).toBeChecked();
  });
});
