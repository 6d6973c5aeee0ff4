/*
 * Drives the customer-service chat in a real page against a fake backend and checks both ends:
 * what the list draws and which frames reached the server. Most tests open the chat through the
 * shared helper, act through the field, buttons or pushed frames, then compare the rows with the
 * frames read back from the socket log. Native abilities such as location, the picture picker and
 * the dialler are answered from a steering table on the page's window, which a test can change
 * halfway. Where a test proves that nothing happens, it waits a short fixed time before counting,
 * because an absence has no event to wait for.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { serviceFrame } from './chat_frames';
import { chat, openChat, pullForHistory, rows, signedInSocket, toOldest } from './chat_helpers';
import { type BackendControl, expect, pushRoute, test } from './fixtures';
import { clicksInOneTask, expectFingerSized, systemBack } from './gestures';
import { backArrow, homeTabs } from './locators';

/**
 * The lookup is scoped to the chat and takes no name, so it relies on the chat holding a single
 * textbox; a second one would make Playwright's strict locators throw.
 */
function field(page: Page) {
  return chat(page).getByRole('textbox');
}

// Frames the app sent on the chat socket, read as objects (numbers as numbers).
async function sentChatFrames(backend: BackendControl): Promise<Record<string, unknown>[]> {
  // Directions are named from the server's side, so "in" is what the app sent. The log is read
  // afresh at each call, which is what lets callers poll this function, and the frames keep the
  // order of the log. A frame that is not JSON would throw here, since parsing comes before the
  // filter on cmd.
  const { frames } = await backend.ws();
  return frames
    .filter((f) => f.direction === 'in')
    .map((f) => JSON.parse(f.text) as Record<string, unknown>)
    .filter((f) => f.cmd === 11);
}

// The row of a message: on the right (own) or the left (the service's).
function side(page: Page, text: string) {
  // Matches rows of both senders; the caller tells them apart by the value of data-mine. hasText
  // looks for a substring with blanks normalised, so a text contained in another message's text
  // would match both rows.
  return rows(page).locator('[data-mine]').filter({ hasText: text });
}

test.describe('customer-service chat', () => {
  test('the message field has a name; the phone, plus and send buttons take a finger about 40 pixels across', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend);
    await expect(chat(page).getByRole('textbox', { name: '输入消息' })).toBeVisible();
    for (const name of ['拨打客服电话', '更多', '发送']) {
      await expectFingerSized(chat(page).getByRole('button', { name, exact: true }));
    }
  });

  test('sends a text on the right, shows pushed frames on the left, markup as text', async ({
    page,
    openApp,
    backend,
  }) => {
    const { passengerId } = await openChat(page, openApp, backend);
    // The first page of history came with the sign-in.
    await expect(side(page, '您好，第45条问题已为您处理。')).toHaveAttribute('data-mine', 'false');
    // Message 45 is the service's and 44 the passenger's, so these two checks cover both sides
    // before anything is sent.
    await expect(side(page, '请问第44条问题怎么处理？')).toHaveAttribute('data-mine', 'true');

    // The blanks around the text are deliberate: they must reach the server as typed, while the
    // row lookup, which normalises blanks, finds the message without them.
    await field(page).fill(' 司机还有多久到？ ');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(side(page, '司机还有多久到？')).toHaveAttribute('data-mine', 'true');
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    // Comparing the whole list, not just looking for a match, also proves that one tap sent one
    // frame.
    await expect
      .poll(() => sentChatFrames(backend))
      .toEqual([
        expect.objectContaining({ to: 'QZKF001', msgType: 0, chatType: 2, content: ' 司机还有多久到？ ' }),
      ]);

    await backend.wsPush(serviceFrame(passengerId, 0, '司机预计5分钟后到达'));
    await expect(side(page, '司机预计5分钟后到达')).toHaveAttribute('data-mine', 'false');
    // A place from the service, msgType 4, is drawn as an unknown message on the left, although
    // the passenger's own place of the same type shows its address.
    await backend.wsPush(serviceFrame(passengerId, 4, '30.5,114.3,某地'));
    await expect(side(page, '未知消息')).toHaveAttribute('data-mine', 'false');
    // If the content were inserted as HTML, the image would fail to load and its onerror would set
    // window.__ran. The checks below cover each sign of that: the literal text is visible, no b or
    // img element exists, and the flag stays undefined.
    const markup = '<b>加粗</b><img src=x onerror="window.__ran=1">';
    await backend.wsPush(serviceFrame(passengerId, 0, markup));
    await expect(side(page, markup)).toBeVisible();
    expect(await rows(page).locator('b, img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await page.screenshot({ path: test.info().outputPath('chat_text.png') });
  });
});

test.describe('customer-service chat send button', () => {
  test('taps on "发送" delivered in one task send the text once', async ({ page, openApp, backend }) => {
    await openChat(page, openApp, backend);
    await field(page).fill('在东门');
    // The three clicks land before the page can get back to its event loop, so a guard that relies
    // on a later redraw, such as an emptied field or a disabled button, would come too late.
    await clicksInOneTask(chat(page).getByRole('button', { name: '发送' }), 3);
    await expect(field(page)).toHaveValue('');
    await expect.poll(async () => (await sentChatFrames(backend)).map((f) => f.content)).toEqual(['在东门']);
    // The poll above passes as soon as the first frame is there. The pause gives a second one time
    // to arrive before the recount.
    await page.waitForTimeout(200);
    expect((await sentChatFrames(backend)).length).toBe(1);
    await expect(side(page, '在东门')).toHaveCount(1);
  });
});

test.describe('customer-service chat while a word is composed', () => {
  test('"发送" waits for the word: pinyin letters never go out', async ({ page, openApp, backend }) => {
    await openChat(page, openApp, backend);
    await field(page).fill('在');
    await field(page).focus();
    const cdp = await page.context().newCDPSession(page);
    // Puts the field in the middle of an input-method composition: "dong" is shown after "在" but
    // is not committed yet. A plain fill would commit the letters and miss the case.
    await cdp.send('Input.imeSetComposition', { text: 'dong', selectionStart: 4, selectionEnd: 4 });
    await expect(field(page)).toHaveValue('在dong');
    await chat(page).getByRole('button', { name: '发送' }).click();
    // Commits the word in place of the composed letters. The value then reads "在东门", which shows
    // that the tap during composition neither sent nor cleared the field.
    await cdp.send('Input.insertText', { text: '东门' });
    await cdp.detach();
    await expect(field(page)).toHaveValue('在东门');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(field(page)).toHaveValue('');
    // One frame with the finished word: the first tap left nothing queued that would go out beside
    // the second.
    await expect.poll(async () => (await sentChatFrames(backend)).map((f) => f.content)).toEqual(['在东门']);
  });
});

test.describe('customer-service chat scrolled up', () => {
  test('a text sent from there brings the list back to the bottom, where it shows', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend);
    await field(page).fill('我在东门等您');
    // The passenger looks up an earlier answer before sending.
    await rows(page).evaluate((el) => {
      el.scrollTop = -600;
    });
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(side(page, '我在东门等您')).toBeInViewport();
    // The list's scrollTop is 0 at the newest message and negative further up, so 0 means fully
    // back at the bottom from the -600 set above.
    await expect.poll(() => rows(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('customer-service chat when the socket is down', () => {
  test('keeps the text of a message that did not go out, says so, and tells of the reconnect', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend);
    // Withholding has to come before the drop. Otherwise the app could reconnect and sign in at
    // once, and the send below would succeed.
    await backend.wsWithhold(true);
    await backend.wsDrop();
    // Waits for the state under test: exactly one open connection, the app's new one, that has not
    // signed in. An empty list, between the drop and the reconnect, does not pass.
    await expect
      .poll(async () => (await backend.ws()).connections.filter((c) => c.open).map((c) => c.signedIn))
      .toEqual([false]);

    await field(page).fill('在吗');
    await rows(page).evaluate((el) => {
      el.scrollTop = -600;
    });
    // The list is 600 up at this tap, so the notice has to bring the bottom back into view to be
    // seen.
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(rows(page).getByText('抱歉，通讯连接中断，正在重连...')).toBeInViewport();
    await expect(field(page)).toHaveValue('在吗');

    // Blank text sends nothing and keeps the blanks.
    const shown = await rows(page).locator('[data-mine]').count();
    await field(page).fill('   ');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(field(page)).toHaveValue('   ');
    // Still the one notice from the earlier tap: blank text is turned down before the connection
    // is looked at, so it adds neither a notice nor a row.
    expect(await rows(page).getByText('抱歉，通讯连接中断，正在重连...').count()).toBe(1);
    expect(await rows(page).locator('[data-mine]').count()).toBe(shown);

    // Lets the waiting connection sign in. The text is typed again afterwards because the blanks
    // replaced it, and the final frame list shows that the failed attempt was not sent on
    // reconnecting.
    await backend.wsWithhold(false);
    await expect(rows(page).getByText('重新连接成功...')).toBeVisible();
    await field(page).fill('在吗');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(field(page)).toHaveValue('');
    await expect.poll(async () => (await sentChatFrames(backend)).map((f) => f.content)).toEqual(['在吗']);
    await page.screenshot({ path: test.info().outputPath('chat_disconnected.png') });
  });
});

test.describe('chat history', () => {
  test('a page of 20 offers another load, a shorter one ends the history; a failed load can be pulled again', async ({
    page,
    openApp,
    backend,
  }) => {
    // 59 messages: 20 with the sign-in, 20 by the first pull, the last 19 by the next.
    await backend.seedChat(59);
    await openChat(page, openApp, backend);
    await toOldest(page);
    // With 59 seeded and 20 loaded, the list holds 59 down to 40, so 41 is there and 39 is not.
    // The next page brings 39 down to 20.
    await expect(side(page, '第41条')).toHaveCount(1);
    await expect(side(page, '第39条')).toHaveCount(0);

    await pullForHistory(page);
    await toOldest(page);
    await expect(side(page, '第21条')).toHaveCount(1);
    await expect(side(page, '第20条')).toHaveCount(1);
    await expect(rows(page).getByText('没有更多了')).toHaveCount(0);

    // Makes one history request fail. The count of 3 below is the sign-in's request, the first
    // pull and this failed one; waiting for it makes sure the failure was asked for before the
    // list is checked.
    await backend.scenario({ kind: 'code301', path: '/passenger/chart/his_message', times: 1 });
    await pullForHistory(page);
    await expect.poll(async () => (await backend.log('/passenger/chart/his_message')).length).toBe(3);
    await expect(side(page, '第19条')).toHaveCount(0);
    await expect(rows(page).getByText('没有更多了')).toHaveCount(0);

    // The same page is asked for again, so a failed load must neither move the position in the
    // history nor mark its end. The 19 messages it brings are fewer than 20, which ends the
    // history.
    await pullForHistory(page);
    await toOldest(page);
    await expect(side(page, '第1条')).toHaveCount(1);
    await toOldest(page);
    await expect(rows(page).getByText('没有更多了')).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('chat_history_end.png') });
    const asked = (await backend.log('/passenger/chart/his_message')).length;
    // After the end a pull must not reach the server, so the request count is taken before it and
    // compared after a pause.
    await pullForHistory(page);
    await page.waitForTimeout(300);
    expect((await backend.log('/passenger/chart/his_message')).length).toBe(asked);
  });
});

test.describe('messages arriving while older ones are read', () => {
  // How far the passenger scrolled up, and a row then on screen: rows that come in below are
  // drawn at once when near, left to their spacer when far.
  const reads = [
    { up: 150, row: '您好，第43条问题已为您处理。' },
    { up: 400, row: '您好，第41条问题已为您处理。' },
  ];
  // Registers one test per distance, each with its own page, because the near and far cases take
  // different drawing paths.
  for (const { up, row } of reads) {
    test(`keep the rows read ${up} up in place, and the newest at the bottom once back there`, async ({
      page,
      openApp,
      backend,
    }) => {
      const { passengerId } = await openChat(page, openApp, backend);
      await rows(page).evaluate((el, by) => {
        el.scrollTop = -by;
      }, up);
      // The position of this row on screen is the measure: it must stay put while the content
      // below it grows. boundingBox gives null for a row that is not drawn, so a badly chosen row
      // stops the test early.
      const read = side(page, row);
      const before = (await read.boundingBox())?.y;
      if (before === undefined) throw new Error(`${row} is not drawn`);
      const length = () => rows(page).evaluate((el) => el.scrollHeight);
      const shorter = await length();
      for (let i = 1; i <= 3; i++) {
        // Each text is 6 characters repeated 12 times, 72 in all, so that it wraps and makes a
        // tall row. Three of them must add more than 300 pixels, which would clearly shift the row
        // being read if the list did not make up for it.
        await backend.wsPush(serviceFrame(passengerId, 0, `新到的消息${i}`.repeat(12)));
      }
      // The list has taken the three in, drawn or not.
      await expect.poll(length).toBeGreaterThan(shorter + 3 * 100);
      await page.waitForTimeout(300);
      // If the row has gone, the NaN makes the comparison fail instead of passing by accident.
      // Less than 2 pixels leaves room for rounding.
      expect(Math.abs(((await read.boundingBox())?.y ?? Number.NaN) - before)).toBeLessThan(2);

      await rows(page).evaluate((el) => {
        el.scrollTop = 0;
      });
      await expect(side(page, '新到的消息3')).toBeInViewport();
      // Once back at the bottom the list follows new messages again, without another scroll.
      await backend.wsPush(serviceFrame(passengerId, 0, '最新一条'));
      await expect(side(page, '最新一条')).toBeInViewport();
    });
  }
});

test.describe('a long conversation', () => {
  test('2,000 messages kept: the newest at the bottom, few rows drawn, the oldest at the top after pulling to the end', async ({
    page,
    openApp,
    backend,
  }) => {
    const seeded = await backend.seedPassenger();
    await openApp(page, { signedIn: seeded });
    // The frames are pushed only after the socket has signed in, so that the app is there to
    // receive them.
    await expect.poll(() => signedInSocket(backend)).toBe(true);
    // 20 came with the sign-in; the rest arrive while the page is closed and are kept.
    const pushed = 1980;
    for (let i = 1; i <= pushed; i++) {
      await backend.wsPush(serviceFrame(seeded.passenger.id, 0, `推送消息${i}`));
    }
    await expect(homeTabs(page).item('我的').getByTestId('unread-dot')).toBeVisible();
    await pushRoute(page, '/chart/view');

    const newest = side(page, `推送消息${pushed}`);
    await expect(newest).toBeInViewport();
    const list = await rows(page).boundingBox();
    const last = await newest.boundingBox();
    const before = await side(page, `推送消息${pushed - 1}`).boundingBox();
    if (!list || !last || !before) throw new Error('no rows');
    // Compares the bottom edges of the newest row and of the list, so a gap below the last message
    // fails as well as a row cut off.
    expect(Math.abs(last.y + last.height - (list.y + list.height))).toBeLessThan(2);
    expect(before.y + before.height).toBeLessThanOrEqual(last.y + 1);
    // 2,000 messages are held but fewer than 100 row elements may exist; the list draws what is
    // near the view and leaves the rest to spacers.
    expect(await rows(page).locator('[data-mine]').count()).toBeLessThan(100);
    await page.screenshot({ path: test.info().outputPath('chat_long_newest.png') });

    // 45 in the history: the sign-in's 20, then 20 and the last 5 by pulling.
    await pullForHistory(page);
    // Two requests are the sign-in's and this pull's. Waiting here keeps the next pull from
    // starting before this one has been asked for.
    await expect.poll(async () => (await backend.log('/passenger/chart/his_message')).length).toBe(2);
    await pullForHistory(page);
    await toOldest(page);
    await expect(rows(page).getByText('没有更多了')).toBeInViewport();
    await expect(side(page, '您好，第1条问题已为您处理。')).toBeInViewport();
    await expect(side(page, '您好，第1条问题已为您处理。')).toHaveAttribute('data-mine', 'false');
    await page.screenshot({ path: test.info().outputPath('chat_long_oldest.png') });
  });
});

// Notes whether the loading overlay ever appears from now on.
async function watchOverlay(page: Page): Promise<() => Promise<boolean>> {
  // An observer catches an overlay that comes and goes between two polls, which a locator check
  // could miss. The flag starts false and lives on the page's window, so a reload would lose both.
  // An overlay put in and taken out within one task goes unnoticed, because the callback runs
  // after both changes.
  await page.evaluate(() => {
    const w = window as { __overlaySeen?: boolean };
    w.__overlaySeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-overlay"]')) w.__overlaySeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as { __overlaySeen?: boolean }).__overlaySeen === true);
}

/**
 * Changes one answer of one sdk on the open page and keeps its other answers: setting the
 * location's "fix" leaves its "permission" at "granted". The answer crosses into the page, so it
 * has to be serialisable.
 */
async function steer(page: Page, sdk: string, op: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ([s, o, a]) => {
      window.__PLATFORM_STEER__ ??= {};
      const table = window.__PLATFORM_STEER__ as Record<string, Record<string, unknown>>;
      table[s as string] = { ...(table[s as string] ?? {}), [o as string]: a };
    },
    [sdk, op, answer],
  );
}

test.describe('chat pictures and places', () => {
  test('sends the current place; a fix without an address sends nothing', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend, {
      steer: {
        location: {
          permission: 'granted',
          fix: { latitude: 30.59, longitude: 114.3, address: '武汉市江汉区解放大道' },
        },
      },
    });
    await chat(page).getByRole('button', { name: '更多' }).click();
    await chat(page).getByRole('button', { name: '位置' }).click();
    await expect(side(page, '武汉市江汉区解放大道')).toContainText('您的当前位置：');
    await expect(side(page, '武汉市江汉区解放大道')).toHaveAttribute('data-mine', 'true');
    // The content is latitude, longitude and address joined by commas: 30.59, 114.3 and the street
    // become "30.59,114.3,武汉市江汉区解放大道".
    await expect
      .poll(() => sentChatFrames(backend))
      .toEqual([expect.objectContaining({ msgType: 4, content: '30.59,114.3,武汉市江汉区解放大道' })]);
    await page.screenshot({ path: test.info().outputPath('chat_location.png') });

    await steer(page, 'location', 'fix', { latitude: 30.59, longitude: 114.3, address: '' });
    // With an empty address the app looks the point up by its coordinates; an empty result here
    // closes that way too, so no address can be had.
    await steer(page, 'nativeChannel', 'getFromLocation', { value: {} });
    await chat(page).getByRole('button', { name: '位置' }).click();
    await expect(page.getByText('抱歉，获取定位失败')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The one frame is the place sent earlier. The notice and the vanished overlay are awaited
    // first, so the failed attempt is over when this counts.
    expect(await sentChatFrames(backend)).toHaveLength(1);
  });

  test('left while locating: the late fix is not sent', async ({ page, openApp, backend }) => {
    await openChat(page, openApp, backend, {
      steer: { location: { permission: 'granted', fix: { latitude: 30.59, longitude: 114.3, address: '' } } },
    });
    // The fix has no address: the map service names it, late.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Parks the lookup until release is called, so the test decides that the answer lands after
    // the passenger has left.
    await page.route('**/__native/regeo?**', async (route) => {
      await held;
      await route.fulfill({ json: { name: '武汉市江汉区解放大道' } });
    });
    // Starts listening before the tap, so the answer cannot slip by. It is awaited only after the
    // release, since it cannot arrive earlier.
    const answered = page.waitForResponse((r) => r.url().includes('/__native/regeo'));
    await chat(page).getByRole('button', { name: '更多' }).click();
    await chat(page).getByRole('button', { name: '位置' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await systemBack(page);
    // The chat must be gone before the answer is let go; releasing earlier would test a send from
    // an open page.
    await expect(chat(page).getByText('客服', { exact: true })).toHaveCount(0);
    release();
    await answered;
    // The frame would go out within moments of the answer.
    await page.waitForTimeout(300);
    expect(await sentChatFrames(backend)).toEqual([]);
  });

  test('sends a picture through the storage host; a cancelled or failed pick sends nothing and shows no overlay', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend, { steer: { imagePicker: { pickImage: 'cancel' } } });
    await chat(page).getByRole('button', { name: '更多' }).click();
    // Set up before the picks, so that even a brief overlay during a cancelled one counts.
    const overlaySeen = await watchOverlay(page);
    await chat(page).getByRole('button', { name: '相册' }).click();
    await chat(page).getByRole('button', { name: '拍摄' }).click();
    await page.waitForTimeout(300);
    expect(await overlaySeen()).toBe(false);
    expect(await sentChatFrames(backend)).toEqual([]);

    const base64 = readFileSync(new URL('../src/assets/img/chart/kefu.png', import.meta.url)).toString(
      'base64',
    );
    await steer(page, 'imagePicker', 'pickImage', { name: 'trip.png', base64 });
    await chat(page).getByRole('button', { name: '相册' }).click();
    await expect.poll(() => sentChatFrames(backend)).toEqual([expect.objectContaining({ msgType: 1 })]);
    const [frame] = await sentChatFrames(backend);
    expect(frame.content).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
    // The same watcher does see the overlay of a real upload, which gives the earlier false its
    // meaning.
    expect(await overlaySeen()).toBe(true);
    const picture = rows(page).locator('[data-mine="true"]').getByTestId('chat-image').locator('img');
    // The row shows the very address that went out in the frame, the one on the storage host.
    await expect(picture).toHaveAttribute('src', frame.content as string);
    await expect(picture).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('chat_picture.png') });

    // A tap opens it full screen; a tap there closes it.
    await picture.click();
    await expect(page.getByTestId('photo-page')).toBeVisible();
    await page.getByTestId('photo-page').click();
    await expect(page.getByTestId('photo-page')).toHaveCount(0);

    // The storage host refuses one upload. The pick itself works, so this covers a failure after
    // it: the overlay must go and the frame count stay at 1.
    await backend.scenario({ kind: 'status403', host: 'oss', times: 1 });
    await chat(page).getByRole('button', { name: '更多' }).click();
    await chat(page).getByRole('button', { name: '拍摄' }).click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await sentChatFrames(backend)).toHaveLength(1);
  });

  const bursts = [
    { button: '位置', msgType: 4 },
    { button: '相册', msgType: 1 },
  ];
  for (const b of bursts) {
    test(`five taps on "${b.button}" in one task send one message`, async ({ page, openApp, backend }) => {
      const base64 = readFileSync(new URL('../src/assets/img/chart/kefu.png', import.meta.url)).toString(
        'base64',
      );
      // Both abilities are steered for either button, so one setup serves both cases of the loop.
      await openChat(page, openApp, backend, {
        steer: {
          location: { permission: 'granted', fix: { latitude: 30.59, longitude: 114.3, address: '武汉市' } },
          imagePicker: { pickImage: { name: 'trip.png', base64 } },
        },
      });
      await chat(page).getByRole('button', { name: '更多' }).click();
      await clicksInOneTask(chat(page).getByRole('button', { name: b.button }), 5);
      await expect
        .poll(() => sentChatFrames(backend))
        .toEqual([expect.objectContaining({ msgType: b.msgType })]);
      // a later tap sends a message of its own
      await chat(page).getByRole('button', { name: b.button }).click();
      // A second message proves that the guard against repeated taps is let go once a send is
      // done.
      await expect.poll(async () => (await sentChatFrames(backend)).length).toBe(2);
    });
  }

  test('a picture box takes the picture shape within the column and 240 high, and at least 40 each way to be tapped', async ({
    page,
    openApp,
    backend,
  }) => {
    // Plain pictures of the size their address names.
    await page.route('https://pictures.test/**', (route) => {
      // The size is read from the address, so a picture named 4000x3000.svg is served as 4000 by
      // 3000 and a case needs no file of its own.
      const [width, height] = (/(\d+)x(\d+)/.exec(route.request().url()) ?? []).slice(1);
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#4a8"/></svg>`,
      });
    });
    const { passengerId } = await openChat(page, openApp, backend);
    // [width, height] of the picture, then of its box
    const cases = [
      [1, 1, 40, 40],
      [10, 2000, 40, 240],
      [2000, 20, 220, 40],
      [4000, 3000, 220, 165],
      [100, 200, 100, 200],
    ];
    for (const [width, height] of cases) {
      await backend.wsPush(serviceFrame(passengerId, 1, `https://pictures.test/${width}x${height}.svg`));
    }
    const images = rows(page).getByTestId('chat-image');
    await expect(images.locator('img')).toHaveCount(cases.length);
    // The boxes are measured once none is 120 wide. No case ends at that width, so the wait can
    // finish, and a new case must not end there either.
    await expect
      .poll(() => images.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width)))
      .not.toContain(120);
    const boxes = await images.evaluateAll((els) =>
      els.map((e) => [
        Math.round(e.getBoundingClientRect().width),
        Math.round(e.getBoundingClientRect().height),
      ]),
    );
    // The newest message is drawn first.
    expect(boxes.reverse()).toEqual(cases.map(([, , w, h]) => [w, h]));
    await page.screenshot({ path: test.info().outputPath('chat_picture_shapes.png') });
  });

  test('an image address that is not http(s) is never requested and shows the broken-picture mark', async ({
    page,
    openApp,
    backend,
  }) => {
    // without the home page's banners, whose pictures the app draws from its own blob: addresses
    await backend.setAdverts(false);
    const requested: string[] = [];
    // Listens from before the app opens, so requests made while the chat loads are recorded too.
    page.on('request', (r) => requested.push(r.url()));
    const { passengerId } = await openChat(page, openApp, backend);
    await backend.wsPush(serviceFrame(passengerId, 1, 'javascript:window.__ran=1'));
    await backend.wsPush(serviceFrame(passengerId, 1, 'file:///etc/hosts'));
    await expect(rows(page).getByTestId('broken-picture')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('chat_broken_picture.png') });
    // A broken picture has nothing to show full screen, so a tap on it must not open the photo
    // page.
    await rows(page).getByTestId('broken-picture').first().click();
    await expect(page.getByTestId('photo-page')).toHaveCount(0);
    expect(requested.filter((u) => /^(javascript|file):/i.test(u))).toEqual([]);
    expect(await rows(page).locator('img[src^="javascript:"], img[src^="file:"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('chat unread badge', () => {
  test('a frame while the page is closed lights "我的"; the page shows it, and leaving clears the badge', async ({
    page,
    openApp,
    backend,
  }) => {
    const seeded = await backend.seedPassenger();
    await openApp(page, { signedIn: seeded });
    await expect.poll(() => signedInSocket(backend)).toBe(true);
    const mine = homeTabs(page).item('我的');
    await backend.wsPush(serviceFrame(seeded.passenger.id, 0, '您的订单已派车'));
    await expect(mine.getByTestId('unread-dot')).toBeVisible();

    await pushRoute(page, '/chart/view');
    await expect(side(page, '您的订单已派车')).toBeVisible();
    // While the page is open nothing is marked unread.
    await backend.wsPush(serviceFrame(seeded.passenger.id, 0, '司机正在赶来'));
    await expect(side(page, '司机正在赶来')).toBeVisible();
    await backArrow(page).click();
    await expect(mine.getByTestId('unread-dot')).toHaveCount(0);

    // Opening the chat again shows that leaving cleared the badge but not the messages: both
    // pushed ones and the history are still there.
    await pushRoute(page, '/chart/view');
    await expect(side(page, '您的订单已派车')).toBeVisible();
    await expect(side(page, '司机正在赶来')).toBeVisible();
    await expect(side(page, '您好，第45条问题已为您处理。')).toBeVisible();
  });

  test('after a visit with the pages sliding, a new frame lights "我的" and the service icon again', async ({
    page,
    openApp,
    backend,
  }) => {
    const seeded = await backend.seedPassenger();
    await openApp(page, { signedIn: seeded });
    await expect.poll(() => signedInSocket(backend)).toBe(true);
    // The slide re-renders the page while it mounts: a render of the chat page React throws away.
    await page.evaluate(() => {
      window.__NO_ANIMATION__ = false;
    });
    const mine = homeTabs(page).item('我的');
    await mine.click();
    // Scoped to the home page, because while pages slide two of them are in the document at once.
    const agent = page.locator('.nav-page[data-route="/"]').getByRole('button', { name: '客服' });
    await agent.click();
    await expect(field(page)).toBeVisible();
    await backArrow(page).click();
    // Waits until the slide is over and one page is left. A frame pushed earlier could still find
    // the chat open and would not count as unread.
    await expect(page.locator('.nav-page')).toHaveCount(1);

    await backend.wsPush(serviceFrame(seeded.passenger.id, 0, '司机已到达上车点'));
    await expect(mine.getByTestId('unread-dot')).toBeVisible();
    await expect(agent.locator('..').getByTestId('unread-dot')).toBeVisible();
    await agent.click();
    await expect(side(page, '司机已到达上车点')).toBeVisible();
  });
});

test.describe('chat input panel', () => {
  test('opens 220 high before any keyboard, takes the keyboard height, keeps it when the keyboard closes', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend);
    const panel = chat(page).getByTestId('op-panel');
    await expect(panel).toHaveCount(0);
    await chat(page).getByRole('button', { name: '更多' }).click();
    await expect(panel).toBeVisible();
    expect((await panel.boundingBox())?.height).toBe(220);
    for (const label of ['相册', '拍摄', '位置']) {
      await expect(panel.getByRole('button', { name: label })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('chat_panel.png') });

    // A touch in the list closes it.
    await rows(page).tap();
    await expect(panel).toHaveCount(0);

    // The on-screen keyboard as the browser reports it: the visual viewport shrinks.
    const keyboard = (height: number) =>
      page.evaluate((h) => {
        const viewport = window.visualViewport as VisualViewport;
        // Shadows the browser's own height with one that is h less than the window, so 300 stands
        // for an open keyboard and 0 for a closed one. Redefining it fires nothing, hence the
        // resize event sent by hand.
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - h });
        viewport.dispatchEvent(new Event('resize'));
      }, height);
    await field(page).focus();
    await keyboard(300);
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe(300);
    await keyboard(0);
    // The height should not change here, so there is nothing to poll for; the pause gives a wrong
    // shrink time to show.
    await page.waitForTimeout(100);
    expect((await panel.boundingBox())?.height).toBe(300);
    await expect(panel.getByRole('button', { name: '位置' })).toBeVisible();

    // The plus button opens it at the last keyboard height.
    await rows(page).tap();
    await expect(panel).toHaveCount(0);
    await chat(page).getByRole('button', { name: '更多' }).click();
    expect((await panel.boundingBox())?.height).toBe(300);
  });

  test('the phone button dials the service number only where the phone can', async ({
    page,
    openApp,
    backend,
  }) => {
    await openChat(page, openApp, backend, { steer: { launcher: { canOpen: false } } });
    // The list may not exist before the first launch, so a missing one reads as empty.
    const launched = () => page.evaluate(() => window.__LAUNCHED_URLS__ ?? []);
    await chat(page).getByRole('button', { name: '拨打客服电话' }).click();
    await page.waitForTimeout(200);
    expect(await launched()).toEqual([]);
    await steer(page, 'launcher', 'canOpen', true);
    await chat(page).getByRole('button', { name: '拨打客服电话' }).click();
    // Exactly one entry: the tap made while dialling was impossible was dropped, not kept for
    // later.
    await expect.poll(launched).toEqual(['tel:400-800-6666']);
  });
});
