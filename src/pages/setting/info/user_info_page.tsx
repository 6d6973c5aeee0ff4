import { useReducer, useRef, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { AppBarPage } from '@/component/app_bar_page';
import { ChevronRightIcon } from '@/component/icons';
import { showPicker } from '@/component/picker';
import { PlainButton } from '@/component/plain_button';
import { locator } from '@/core/locator';
import { oneAtATime, useNavigator, useOneAtATime, useRouteVisibleAgain } from '@/core/navigator';
import { TELEPHONE_ROUTE, VIP_RULE_ROUTE } from '@/core/routes';
import { announceFailure } from '@/http/request_outcome';
import type { User } from '@/model_json/user';
import { GlobalDataService } from '@/service/global_data_service';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';

const NOT_SET = '未设置';

interface Entry<V> {
  label: string;
  value: V;
}

export const GENDERS: readonly Entry<boolean>[] = [
  { label: '男', value: true },
  { label: '女', value: false },
];

export const AGES: readonly Entry<bigint>[] = [
  NOT_SET,
  '18岁以下',
  '18-29岁',
  '30-39岁',
  '40-49岁',
  '50-59岁',
  '60以上',
].map((label, i) => ({ label, value: BigInt(i) }));

export const CAREERS: readonly Entry<string>[] = [
  { label: NOT_SET, value: '0' },
  ...['政府机关人员', '事业单位人员', '企业职员', '企业主', '个体工商户', '学生', '自由职业', '其他'].map(
    (label) => ({ label, value: label }),
  ),
];

// Stored values match table entries by their text forms ("true", "3", "学生").
function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export function findName<V>(table: readonly Entry<V>[], text: string | undefined): string | undefined {
  return table.find((e) => String(e.value) === text)?.label;
}

export function findIndex<V>(table: readonly Entry<V>[], text: string | undefined): number {
  return Math.max(
    0,
    table.findIndex((e) => String(e.value) === text),
  );
}

const rowStyle = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingLeft: w(15),
  paddingRight: w(15),
  background: '#ffffff',
  boxSizing: 'border-box' as const,
};

function ChooseItem({
  title,
  value,
  onTap,
}: {
  title: string;
  value: string | undefined;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span style={{ fontSize: sp(15), color: '#222222' }}>{title}</span>
      <span
        style={{
          width: w(180),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: w(6),
          fontSize: sp(15),
          color: '#666666',
        }}
      >
        {value ?? NOT_SET}
        {onTap ? <ChevronRightIcon size={sp(16)} color="#bbbbbb" /> : null}
      </span>
    </>
  );
  const style = { ...rowStyle, height: h(54) };
  return onTap ? (
    <PlainButton onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {body}
    </PlainButton>
  ) : (
    <div style={style}>{body}</div>
  );
}

const divider = <div style={{ height: 1, background: '#eeeeee' }} />;

/** "/setting/user_info": the passenger's profile; gender, age band and career are saved at once. */
export function UserInfoPage() {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRouteVisibleAgain(redraw);
  const global = locator.get(GlobalDataService);
  // Every profile change goes through setUser, which redraws the page.
  useNotifier(global, (g) => g.user);
  // Saves go one after another, each on the passenger the last one returned: two on their way at
  // once would each send the other's field as it was, and the later would undo the earlier.
  const saving = useRef<Promise<void>>(Promise.resolve());
  // Each row opens one page at a time, however many taps arrive before it shows.
  const [open] = useState(() => ({
    vipRule: oneAtATime(() => navigator.push(VIP_RULE_ROUTE)),
    telephone: oneAtATime(() => navigator.push(TELEPHONE_ROUTE)),
  }));
  const picking = useOneAtATime();
  const user = global.getUser();
  if (!user) return null;

  const updateInfo = async (changed: User) => {
    try {
      global.updateUser(await AccountApi.updateBaseInfo(changed));
    } catch (e) {
      // The shared passenger is unchanged, so the rows keep the old values.
      announceFailure(e);
      return;
    }
    redraw();
  };

  // The picked entry goes onto a fresh copy of the signed-in passenger, sent whole.
  function picker<V>(
    table: readonly Entry<V>[],
    title: string,
    stored: unknown,
    set: (u: User, v: V) => void,
  ) {
    void picking(() =>
      showPicker(
        table.map((e) => e.label),
        title,
        (i) => {
          saving.current = saving.current.then(() => {
            const fresh = global.getUser();
            if (!fresh) return;
            set(fresh, table[i].value);
            return updateInfo(fresh);
          });
        },
        findIndex(table, textOf(stored)),
      ),
    );
  }

  const vip = user.vipLevelOrZero();
  return (
    <AppBarPage title="我的信息" background="#F1F1F1">
      <ChooseItem
        title="性别"
        value={findName(GENDERS, textOf(user.gender))}
        onTap={() => picker(GENDERS, '请选择性别', user.gender, (u, v) => (u.gender = v))}
      />
      {divider}
      <ChooseItem
        title="年龄"
        value={findName(AGES, textOf(user.age))}
        onTap={() => picker(AGES, '请选择年龄', user.age, (u, v) => (u.age = v))}
      />
      {divider}
      <ChooseItem
        title="职业"
        value={findName(CAREERS, user.career)}
        onTap={() => picker(CAREERS, '请选择职业', user.career, (u, v) => (u.career = v))}
      />
      {divider}
      <ChooseItem title="用户等级" value={vip < 1n ? '普通用户' : `VIP${vip}`} onTap={open.vipRule} />
      {divider}
      <ChooseItem title="注册方式" value={user.inviteCode ? `邀请注册(${user.inviteCode})` : '自注册'} />
      <PlainButton
        onClick={open.telephone}
        style={{ ...rowStyle, marginTop: h(20), height: h(64), cursor: 'pointer', textAlign: 'left' }}
      >
        <span>
          <span style={{ display: 'block', fontSize: sp(15), color: '#222222' }}>修改手机号</span>
          <span style={{ display: 'block', marginTop: h(4), fontSize: sp(12), color: '#999999' }}>
            若手机号更改请尽快更换
          </span>
        </span>
        <span
          style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(17), color: '#333333' }}
        >
          {user.telephone}
          <ChevronRightIcon size={sp(16)} color="#bbbbbb" />
        </span>
      </PlainButton>
    </AppBarPage>
  );
}
