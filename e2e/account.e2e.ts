import { INVITER_TELEPHONE } from '@fake/world_account';
import type { Page } from '@playwright/test';
import type { SteerTable } from '@test/platform_hook';
import { holdFirstAnswer } from './centre_helpers';
import {
  type BackendControl,
  expect,
  holdClock,
  type OpenApp,
  pageStack,
  popRoute,
  pushRoute,
  signedIn,
  test,
} from './fixtures';
import { clicksInOneTask, compose, expectFingerSized, systemBack, turnWheel } from './gestures';
import { appBarTitle, backArrow, chosenRow, homeTabs, row, toast, top, wheel } from './locators';

const ME = '13800138000';
const SAVE_CONTACT = '/passenger/setting/save/contact';

// The seeded passenger, signed in, on the page of `route`.
async function openSignedIn(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  route: string,
  opts: { steer?: SteerTable; args?: Record<string, unknown> } = {},
): Promise<void> {
  await signedIn(page, openApp, backend, opts.steer);
  await pushRoute(page, route, opts.args);
}

async function lastBody(backend: BackendControl, path: string): Promise<Record<string, unknown>> {
  const entries = await backend.log(path);
  return JSON.parse(entries[entries.length - 1].bodyText) as Record<string, unknown>;
}

test.describe('profile', () => {
  test('shows the passenger and saves a picked career as the whole record', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    await expect(row(page, '性别')).toContainText('男');
    await expect(row(page, '年龄')).toContainText('30-39岁');
    await expect(row(page, '职业')).toContainText('企业职员');
    await expect(row(page, '用户等级')).toContainText('VIP1');
    await expect(top(page).getByText('自注册')).toBeVisible();
    await expect(row(page, '修改手机号')).toContainText(ME);
    await page.screenshot({ path: test.info().outputPath('profile.png') });

    await row(page, '职业').click();
    await expect(page.getByText('请选择职业')).toBeVisible();
    await expect(chosenRow(wheel(page))).toHaveText('企业职员');
    await page.screenshot({ path: test.info().outputPath('profile_picker.png') });
    await turnWheel(page, 3);
    await expect(chosenRow(wheel(page))).toHaveText('学生');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '职业')).toContainText('学生');
    const body = await lastBody(backend, '/passenger/update/baseinfo');
    expect(body).toMatchObject({
      telephone: ME,
      career: '学生',
      gender: true,
      age: 3,
      enableEmergency: true,
    });

    // "未设置" stores career "0".
    await row(page, '职业').click();
    await turnWheel(page, -8);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '职业')).toContainText('未设置');
    expect((await lastBody(backend, '/passenger/update/baseinfo')).career).toBe('0');
  });

  test('a refused save keeps the old value', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    await backend.scenario({ kind: 'code301', path: '/passenger/update/baseinfo', message: '保存失败' });
    await row(page, '性别').click();
    await turnWheel(page, 1);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('保存失败')).toBeVisible();
    await expect(row(page, '性别')).toContainText('男');
  });

  test('a pick while the last one is still being saved keeps both', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    await backend.scenario({ kind: 'slow', path: '/passenger/update/baseinfo', times: 1, delayMs: 1500 });
    await row(page, '性别').click();
    await turnWheel(page, 1);
    await page.getByRole('button', { name: '确定' }).click();
    await row(page, '职业').click();
    await turnWheel(page, 3);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '职业')).toContainText('学生');
    await expect(row(page, '性别')).toContainText('女');
    expect(await lastBody(backend, '/passenger/update/baseinfo')).toMatchObject({
      gender: false,
      career: '学生',
    });
  });

  test('a save answered after the passenger signed out does not sign them in again', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    // The server saved at once; its answer is on its way while the passenger signs out.
    const save = await holdFirstAnswer(page, '/passenger/update/baseinfo');
    await row(page, '性别').click();
    await turnWheel(page, 1);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(save.asked).toBe(true);
    await popRoute(page);
    await pushRoute(page, '/setting/sub_setting/index');
    await top(page).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/home']);
    await save.release();
    // Time for the app to take the answer.
    await page.waitForTimeout(500);
    // Signed out, "我的" asks for a sign-in; it does not open on the former passenger.
    await homeTabs(page).tab('我的').click();
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/home', '/login']);
    expect(await backend.log('/passenger/setting/total/points')).toHaveLength(0);
  });

  test('the level row opens the VIP rule', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    await row(page, '用户等级').click();
    await expect(page.getByText('VIP4 指最近1年内乘车次数在59次以上用户')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('vip_rule.png') });
  });
});

test.describe('phone change', () => {
  const checks = [
    { tel: '', toast: '请输入正确的手机号' },
    { tel: ` ${'13912345678'}`, toast: '请输入正确的手机号' },
    { tel: '2391234567', toast: '请输入正确的手机号' },
    { tel: ME, toast: '修改的手机号和当前的一致，无需修改' },
  ];
  test('帮助 in the title bar takes a finger about 40 pixels across', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info/telephone');
    await expectFingerSized(top(page).getByRole('button', { name: '帮助' }));
  });

  test('the number is checked before any code request', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info/telephone');
    await expect(top(page).getByText(`当前手机号：${ME}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('telephone.png') });
    for (const c of checks) {
      await top(page).getByPlaceholder('请输入新的手机号').fill(c.tel);
      for (const button of ['获取验证码', '确定']) {
        await top(page).getByRole('button', { name: button, exact: true }).click();
        await expect(page.getByText(c.toast).last()).toBeVisible();
      }
    }
    await top(page).getByPlaceholder('请输入新的手机号').fill('13912345678');
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    expect(await backend.log('/passenger/app/vercode')).toHaveLength(0);
  });

  test('asks for a code once per count-down and shows a refusal', async ({ page, openApp, backend }) => {
    await page.clock.install();
    await openSignedIn(page, openApp, backend, '/setting/user_info/telephone');
    await top(page).getByPlaceholder('请输入新的手机号').fill('13912345678');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送到您手机，请注意查看')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '60 秒后重新发送' })).toBeVisible();
    await holdClock(page);
    await page.clock.runFor(2000);
    const counting = top(page).getByRole('button', { name: '58 秒后重新发送' });
    // a reader hears that it takes no tap; a finger's tap still reaches it and asks nothing
    await expect(counting).toHaveAttribute('aria-disabled', 'true');
    await counting.click({ force: true });
    const sent = await backend.log('/passenger/app/vercode');
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0].query.map(([k, v]) => [k, v ?? ''])).get('checkExist')).toBe('true');

    // The seeded inviter's number is taken: the server's text, and the count-down ends.
    await page.clock.runFor(60_000);
    await top(page).getByPlaceholder('请输入新的手机号').fill(INVITER_TELEPHONE);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(async () => (await backend.log('/passenger/app/vercode')).length).toBe(2);
    await expect(page.getByText('该手机号已注册，请更换其他手机号')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
  });

  test('a double tap on "获取验证码" asks for one code', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info/telephone');
    await top(page).getByPlaceholder('请输入新的手机号').fill('13912345678');
    await clicksInOneTask(top(page).getByRole('button', { name: '获取验证码' }), 2);
    await expect(top(page).getByRole('button', { name: /秒后重新发送/ })).toBeVisible();
    await expect(toast(page, '验证码已发送到您手机，请注意查看')).toHaveCount(1);
    expect(await backend.log('/passenger/app/vercode')).toHaveLength(1);
  });

  // The backdrop closes the alert as its button does.
  for (const reloadFails of [false, true]) {
    test(`a change is reported done and hands the number back${reloadFails ? ' though the reload fails, the alert closed by the backdrop' : ''}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openSignedIn(page, openApp, backend, '/setting/user_info');
      await expect(row(page, '修改手机号')).toContainText(ME);
      // Opened as the row opens it, so the test holds what the page hands back.
      const { result } = await pushRoute(page, '/setting/user_info/telephone');
      await top(page).getByPlaceholder('请输入新的手机号').fill('13912345678');
      await top(page).getByRole('button', { name: '获取验证码' }).click();
      await expect(top(page).getByRole('button', { name: /秒后重新发送/ })).toBeVisible();
      const { code } = await backend.lastCode('13912345678');
      await top(page).getByPlaceholder('请输入验证码').fill(code);
      if (reloadFails)
        await backend.scenario({ kind: 'code301', path: '/passenger/info', message: '加载失败' });
      await top(page).getByRole('button', { name: '确定', exact: true }).click();
      const alert = page.getByRole('dialog');
      await expect(alert).toContainText('手机号修改成功！');
      await page.screenshot({ path: test.info().outputPath(`telephone_done_${reloadFails}.png`) });
      if (reloadFails) await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
      else await alert.getByRole('button', { name: '确定' }).click();
      expect(await result).toBe('13912345678');
      await expect(row(page, '修改手机号')).toContainText('13912345678');
      await expect(top(page).getByPlaceholder('请输入新的手机号')).toHaveCount(0);
    });
  }

  test('a code pasted with blanks around it changes the number', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info/telephone');
    await top(page).getByPlaceholder('请输入新的手机号').fill('13912345678');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(top(page).getByRole('button', { name: /秒后重新发送/ })).toBeVisible();
    const { code } = await backend.lastCode('13912345678');
    const field = top(page).getByPlaceholder('请输入验证码');
    await field.fill(` ${code} `);
    await expect(field).toHaveValue(code);
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('手机号修改成功！');
  });

  test('a double tap on "确定" changes the number once, with no refusal after the success', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/user_info/telephone');
    await top(page).getByPlaceholder('请输入新的手机号').fill('13912345678');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(top(page).getByRole('button', { name: /秒后重新发送/ })).toBeVisible();
    const { code } = await backend.lastCode('13912345678');
    await top(page).getByPlaceholder('请输入验证码').fill(code);
    await top(page).getByRole('button', { name: '确定', exact: true }).dblclick();
    await expect(page.getByRole('dialog')).toContainText('手机号修改成功！');
    expect(await backend.log('/passenger/update/telephone')).toHaveLength(1);
  });
});

test.describe('profile of a passenger without one', () => {
  test('shows "未设置" and starts each picker at its first fitting entry', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.setProfile({ gender: null, age: null, career: null, vipLevel: 0, inviteCode: 'ABC123' });
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    for (const title of ['性别', '年龄', '职业']) await expect(row(page, title)).toContainText('未设置');
    await expect(row(page, '用户等级')).toContainText('普通用户');
    await expect(top(page).getByText('邀请注册(ABC123)')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profile_empty.png') });
    const starts = [
      ['性别', '男'],
      ['年龄', '未设置'],
      ['职业', '未设置'],
    ];
    for (const [title, first] of starts) {
      await row(page, title).click();
      await expect(chosenRow(wheel(page))).toHaveText(first);
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(wheel(page)).toHaveCount(0);
    }
    expect(await backend.log('/passenger/update/baseinfo')).toHaveLength(0);
  });

  test('a level of 3 shows "VIP3"', async ({ page, openApp, backend }) => {
    await backend.setProfile({ vipLevel: 3 });
    await openSignedIn(page, openApp, backend, '/setting/user_info');
    await expect(row(page, '用户等级')).toContainText('VIP3');
  });
});

test.describe('frequent contacts', () => {
  test('the delete, add and 通讯录 buttons each take a finger about 40 pixels across', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/contact');
    for (const name of ['删除王五', '添加联系人']) {
      await expectFingerSized(top(page).getByRole('button', { name }));
    }
    await openSignedIn(page, openApp, backend, '/setting/contact/add');
    await expectFingerSized(top(page).getByRole('button', { name: '通讯录' }));
  });

  test('deletes a contact after the confirmation and reloads', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/contact');
    await expect(top(page).getByText('13600136000')).toBeVisible();
    await expect(top(page).getByText('最多添加10位常用联系人')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('contacts.png') });
    await top(page).getByRole('button', { name: '删除王五' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('确认删除【王五】吗？');
    await page.screenshot({ path: test.info().outputPath('contacts_delete.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(top(page).getByText('王五')).toHaveCount(0);
    await expect(top(page).getByText('赵六')).toBeVisible();
    expect(await backend.log('/passenger/setting/contact/list')).toHaveLength(2);
  });

  test('the add form checks in order, saves and returns to a reloaded list', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.setProfile({ contacts: null });
    await openSignedIn(page, openApp, backend, '/setting/contact');
    await top(page).getByRole('button', { name: '添加联系人' }).click();
    await expect(page.getByText('新增联系人')).toBeVisible();
    const phone = top(page).getByPlaceholder('请输入电话号码');
    const name = top(page).getByPlaceholder('请输入联系人称呼');
    const cases = [
      { phone: ' ', name: '', toast: '请输入手机号码' },
      { phone: '1391234567', name: '', toast: '请输入正确的手机号码' },
      { phone: '13912345678', name: '  ', toast: '请输入联系人称呼' },
    ];
    for (const c of cases) {
      await phone.fill(c.phone);
      await name.fill(c.name);
      await top(page).getByRole('button', { name: '保存' }).click();
      await expect(page.getByText(c.toast).last()).toBeVisible();
    }
    // Ten characters can be typed, no more.
    await name.fill('');
    await name.pressSequentially('一二三四五六七八九十十一');
    await expect(name).toHaveValue('一二三四五六七八九十');
    expect(await backend.log('/passenger/setting/save/contact')).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('contact_add.png') });
    // Sent as typed: the blanks around and inside the name stay.
    await name.fill(' 王 五 ');
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(top(page).getByText('王 五')).toBeVisible();
    // The return reloads the list once: the save's word to the list below waits for it.
    expect(await backend.log('/passenger/setting/contact/list')).toHaveLength(2);
    const [saved] = await backend.log('/passenger/setting/save/contact');
    expect(JSON.parse(saved.bodyText)).toEqual({ telephone: '13912345678', name: ' 王 五 ' });
  });

  test('picks from the address book', async ({ page, openApp, backend }) => {
    const picks = [
      { pick: { name: '张三', phone: ' 138 0013-8000 ' }, phone: '13800138000', toast: null },
      {
        pick: { name: '李四', phone: '+86 139 1234 5678' },
        phone: '+8613912345678',
        toast: '请输入正确的手机号码',
      },
      {
        pick: { name: '一二三四五六七八九十十一', phone: '13912345678' },
        phone: '13912345678',
        toast: '联系人称呼最大长度为10个字符',
      },
    ];
    await openSignedIn(page, openApp, backend, '/setting/contact/add', {
      steer: { contacts: { permission: 'granted' } },
    });
    for (const p of picks) {
      await page.evaluate((pick) => {
        if (window.__PLATFORM_STEER__) window.__PLATFORM_STEER__.contacts.pick = pick;
      }, p.pick);
      await top(page).getByRole('button', { name: '通讯录' }).click();
      await expect(top(page).getByPlaceholder('请输入电话号码')).toHaveValue(p.phone);
      await expect(top(page).getByPlaceholder('请输入联系人称呼')).toHaveValue(p.pick.name);
      if (p.toast) {
        await top(page).getByRole('button', { name: '保存' }).click();
        await expect(page.getByText(p.toast)).toBeVisible();
      }
    }
    expect(await backend.log('/passenger/setting/save/contact')).toHaveLength(0);
    // A cancelled pick changes nothing.
    await page.evaluate(() => {
      if (window.__PLATFORM_STEER__) window.__PLATFORM_STEER__.contacts.pick = null;
    });
    await top(page).getByRole('button', { name: '通讯录' }).click();
    await expect(top(page).getByPlaceholder('请输入电话号码')).toHaveValue('13912345678');
  });

  test('a refused permission toasts; a permanently refused one offers the settings page', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/contact/add', {
      steer: { contacts: { permission: 'denied' } },
    });
    await top(page).getByRole('button', { name: '通讯录' }).click();
    await expect(page.getByText('请开启通讯录读取权限，以便选择联系人')).toBeVisible();
    await page.evaluate(() => {
      if (window.__PLATFORM_STEER__) window.__PLATFORM_STEER__.contacts.permission = 'permanentlyDenied';
    });
    await top(page).getByRole('button', { name: '通讯录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请开启通讯录读取权限');
    await page.screenshot({ path: test.info().outputPath('contacts_permission.png') });
    await dialog.getByRole('button', { name: '开启权限' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__CONTACTS_CALLS__ ?? []))
      .toContain('openAppSettings');
    expect(await page.evaluate(() => window.__CONTACTS_CALLS__)).not.toContain('pickPhoneContact');
  });

  for (const route of ['/setting/contact/add', '/setting/security/emergency_contact']) {
    test(`on ${route}, a permission request that fails offers the settings page, and says so when that fails too`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openSignedIn(page, openApp, backend, route, {
        steer: { contacts: { permission: 'fail', settings: 'fail' } },
      });
      await top(page).getByRole('button', { name: '通讯录' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('请开启通讯录读取权限');
      await page.screenshot({ path: test.info().outputPath('contacts_request_failed.png') });
      await dialog.getByRole('button', { name: '开启权限' }).click();
      await expect(page.getByText('请开启通讯录读取权限，以便选择联系人')).toBeVisible();
      expect(await page.evaluate(() => window.__CONTACTS_CALLS__)).toEqual([
        'requestPermission',
        'openAppSettings',
      ]);
    });
  }

  test('opened with a number, it saves that number and hands it back', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/contact');
    await expect(top(page).getByText('赵六')).toBeVisible();
    const { result } = await pushRoute(page, '/setting/contact/add', { tel: '13912340000' });
    await expect(top(page).getByPlaceholder('请输入电话号码')).toHaveValue('13912340000');
    await top(page).getByPlaceholder('请输入联系人称呼').fill('小明');
    await top(page).getByRole('button', { name: '保存' }).click();
    expect(await result).toBe('13912340000');
    await expect(top(page).getByText('小明')).toBeVisible();
  });

  test('a double tap on "保存" saves once and closes only the form', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/contact');
    await expect(top(page).getByText('赵六')).toBeVisible();
    await pushRoute(page, '/setting/contact/add', { tel: '13912340000' });
    await top(page).getByPlaceholder('请输入联系人称呼').fill('小明');
    await top(page).getByRole('button', { name: '保存' }).dblclick();
    await expect(top(page).getByText('小明')).toBeVisible();
    expect(await backend.log('/passenger/setting/save/contact')).toHaveLength(1);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/setting/contact']);
  });

  test('left by the back button while the save is on its way, the list below stays', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/contact');
    await expect(top(page).getByText('赵六')).toBeVisible();
    await pushRoute(page, '/setting/contact/add', { tel: '13912340000' });
    await top(page).getByPlaceholder('请输入联系人称呼').fill('小明');
    await backend.scenario({ kind: 'slow', path: SAVE_CONTACT, times: 1, delayMs: 800 });
    const saved = page.waitForResponse((r) => r.url().includes(SAVE_CONTACT));
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await systemBack(page);
    await expect(appBarTitle(page)).toHaveText('常用联系人');
    await saved;
    // What the answer does, it does at once.
    await page.waitForTimeout(300);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/setting/contact']);
    // The list shown takes the contact saved after it was reloaded.
    await expect(top(page).getByText('小明')).toBeVisible();
  });
});

// Each row opens its page once, however many taps arrive before it shows.
for (const [from, title, to] of [
  ['/setting/user_info', '用户等级', '/setting/info/vip/rule'],
  ['/setting/user_info', '修改手机号', '/setting/user_info/telephone'],
  ['/setting/security', '紧急联系人', '/setting/security/emergency_contact'],
  ['/setting/security', '号码隐私保护', '/setting/security/prinum'],
]) {
  test(`a burst of taps on "${title}" opens one page`, async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, from);
    await clicksInOneTask(top(page).getByText(title, { exact: true }), 3);
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/', from, to]);
  });
}

test('a burst of taps on the add button opens one contact form', async ({ page, openApp, backend }) => {
  await openSignedIn(page, openApp, backend, '/setting/contact');
  await clicksInOneTask(top(page).getByRole('button', { name: '添加联系人' }), 3);
  await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/setting/contact/add');
  expect((await pageStack(page)).map((r) => r.name)).toEqual([
    '/',
    '/setting/contact',
    '/setting/contact/add',
  ]);
});

test('a burst of taps on a profile row opens one picker', async ({ page, openApp, backend }) => {
  await openSignedIn(page, openApp, backend, '/setting/user_info');
  for (const [title, heading] of [
    ['性别', '请选择性别'],
    ['年龄', '请选择年龄'],
    ['职业', '请选择职业'],
  ]) {
    await clicksInOneTask(row(page, title), 3);
    await expect(page.getByText(heading)).toHaveCount(1);
    await expect(page.locator('.adm-popup-body')).toHaveCount(1);
    await systemBack(page);
    await expect(page.locator('.adm-popup-body')).toHaveCount(0);
  }
});

// Both contact forms: what the name field holds and what the save sends.
const NAME_FORMS = [
  {
    route: '/setting/contact/add',
    tel: '请输入电话号码',
    name: '请输入联系人称呼',
    save: '保存',
    path: SAVE_CONTACT,
  },
  {
    route: '/setting/security/emergency_contact',
    tel: '联系人手机号',
    name: '联系人称呼',
    save: '保存联系人信息',
    path: '/passenger/update/baseinfo',
  },
] as const;

for (const form of NAME_FORMS) {
  test(`${form.route}: the name holds ten characters as seen, and a word being composed keeps its letters`, async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.setProfile({ emergencyTel: null, emergencyName: null, enableEmergency: false });
    await openSignedIn(page, openApp, backend, form.route);
    const name = top(page).getByPlaceholder(form.name, { exact: true });
    await name.fill('一二三四五六七八九');
    await name.press('End');
    // A field cut while composing would keep only "z" of the pinyin.
    await compose(page, ['z', 'zh', 'zhang'], '张');
    await expect(name).toHaveValue('一二三四五六七八九张');
    // The full field refuses a further word, composed or not.
    await compose(page, ['l', 'li'], '李');
    await name.press('A');
    await expect(name).toHaveValue('一二三四五六七八九张');
    // An emoji or a flag is one character.
    const ten = `🇨🇳${'😀'.repeat(9)}`;
    await name.fill(`${ten}😀`);
    await expect(name).toHaveValue(ten);
    await top(page).getByPlaceholder(form.tel, { exact: true }).fill('13912345678');
    await top(page).getByRole('button', { name: form.save }).click();
    await expect.poll(async () => (await backend.log(form.path)).length).toBe(1);
    const body = await lastBody(backend, form.path);
    expect(body.name ?? body.emergencyName).toBe(ten);
  });
}

test.describe('security centre', () => {
  test('a first save with the switch, then updates; the centre follows', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.setProfile({ emergencyTel: null, emergencyName: null, enableEmergency: false });
    await openSignedIn(page, openApp, backend, '/setting/security');
    await expect(row(page, '紧急联系人')).toContainText('未设置');
    await page.screenshot({ path: test.info().outputPath('security.png') });
    await row(page, '紧急联系人').click();
    const sharing = top(page).getByRole('switch', { name: '行程自动分享' });
    await expect(sharing).toBeChecked();
    await expect(top(page).getByRole('button', { name: '保存联系人信息' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('emergency_empty.png') });

    // Nothing is saved yet: the switch sends nothing, and the save takes its position.
    await sharing.click();
    await expect(sharing).not.toBeChecked();
    expect(await backend.log('/passenger/update/baseinfo')).toHaveLength(0);

    const tel = top(page).getByPlaceholder('联系人手机号');
    const name = top(page).getByPlaceholder('联系人称呼');
    for (const c of [
      { tel: '', name: '', toast: '请输入手机号码' },
      { tel: '1391234567', name: '', toast: '请输入正确的手机号码' },
      { tel: '13912345678', name: '', toast: '请输入联系人称呼' },
    ]) {
      await tel.fill(c.tel);
      await name.fill(c.name);
      await top(page).getByRole('button', { name: '保存联系人信息' }).click();
      await expect(page.getByText(c.toast).last()).toBeVisible();
    }
    await name.fill(' 妈 妈 ');
    await top(page).getByRole('button', { name: '保存联系人信息' }).click();
    await expect(page.getByText('信息保存成功')).toBeVisible();
    const [first] = await backend.log('/passenger/update/baseinfo');
    expect(JSON.parse(first.bodyText)).toEqual({
      emergencyTel: '13912345678',
      emergencyName: ' 妈 妈 ',
      enableEmergency: false,
    });
    await expect(sharing).not.toBeChecked();
    await top(page).getByRole('button', { name: '更新联系人信息' }).click();
    await expect(page.getByText('信息更新成功')).toBeVisible();
    await backArrow(page).click();
    await expect(row(page, '紧急联系人')).toContainText('已设置');
  });

  test('a double tap on the save button saves the contact once', async ({ page, openApp, backend }) => {
    await backend.setProfile({ emergencyTel: null, emergencyName: null, enableEmergency: false });
    await openSignedIn(page, openApp, backend, '/setting/security/emergency_contact');
    await top(page).getByPlaceholder('联系人手机号').fill('13912345678');
    await top(page).getByPlaceholder('联系人称呼').fill('妈妈');
    await top(page).getByRole('button', { name: '保存联系人信息' }).dblclick();
    await expect(top(page).getByRole('button', { name: '更新联系人信息' })).toBeVisible();
    expect(await backend.log('/passenger/update/baseinfo')).toHaveLength(1);
    await expect(toast(page, '信息保存成功')).toHaveCount(1);
  });

  test('switching sharing on and off with a saved contact', async ({ page, openApp, backend }) => {
    await backend.setProfile({ enableEmergency: false });
    await openSignedIn(page, openApp, backend, '/setting/security/emergency_contact');
    const sharing = top(page).getByRole('switch', { name: '行程自动分享' });
    await expect(top(page).getByPlaceholder('联系人手机号')).toHaveValue('13900139000');
    await expect(top(page).getByRole('button', { name: '更新联系人信息' })).toBeVisible();
    await expect(sharing).not.toBeChecked();

    await sharing.click();
    await expect(page.getByText('行程分享已开启')).toBeVisible();
    const bodies = async () =>
      (await backend.log('/passenger/update/baseinfo')).map(
        (e) => JSON.parse(e.bodyText) as Record<string, unknown>,
      );
    expect((await bodies())[0]).toMatchObject({
      telephone: ME,
      enableEmergency: true,
      emergencyName: '李四',
    });

    // Off asks first; cancelling or the backdrop turns it back on, and neither sends.
    await sharing.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认要关闭行程分享吗？');
    await expect(dialog).toContainText('温馨提示');
    await page.screenshot({ path: test.info().outputPath('emergency_off.png') });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(sharing).toBeChecked();
    await sharing.click();
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(sharing).toBeChecked();
    expect(await bodies()).toHaveLength(1);

    await sharing.click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('行程分享已关闭')).toBeVisible();
    await expect(sharing).not.toBeChecked();
    const sent = await bodies();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ telephone: ME, enableEmergency: false });

    // A switch the server refused shows the choice the server still holds.
    await backend.scenario({
      kind: 'code500',
      path: '/passenger/update/baseinfo',
      times: 1,
      message: '系统繁忙',
    });
    await sharing.click();
    await expect(page.getByText('系统繁忙')).toBeVisible();
    await expect(sharing).not.toBeChecked();
  });

  test('on, then off before the first answer came: the late answer of "on" is dropped', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.setProfile({ enableEmergency: false });
    await openSignedIn(page, openApp, backend, '/setting/security/emergency_contact');
    const sharing = top(page).getByRole('switch', { name: '行程自动分享' });
    await expect(sharing).not.toBeChecked();
    await backend.scenario({ kind: 'slow', path: '/passenger/update/baseinfo', times: 1, delayMs: 1500 });
    let answered = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('/passenger/update/baseinfo')) answered++;
    });
    await sharing.click();
    await sharing.click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '行程分享已关闭')).toHaveCount(1);
    await expect.poll(async () => (await backend.log('/passenger/update/baseinfo')).length).toBe(2);
    // The delayed answer has arrived; what it would do, it does at once.
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(300);
    await expect(sharing).not.toBeChecked();
    // The page opened again shows the passenger the app now holds.
    await popRoute(page);
    await pushRoute(page, '/setting/security/emergency_contact');
    await expect(top(page).getByRole('switch', { name: '行程自动分享' })).not.toBeChecked();
  });

  test('the number protection page', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/security');
    await row(page, '号码隐私保护').click();
    await expect(page.getByText('号码加密,通过“虚拟中间号”联系车主')).toBeVisible();
    await expect(page.getByText('到达目的地行程结束后,号码保护失效')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('prinum.png') });
  });
});
