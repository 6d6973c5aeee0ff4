import { useEffect, useRef, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { AppBarPage } from '@/component/app_bar_page';
import { FullButton } from '@/component/full_button';
import { primaryColor, showAlert, showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { useShapedField } from '@/component/shaped_field';
import { isMobileNumber } from '@/component/tel_input';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRoute } from '@/core/navigator';
import { announceFailure, firstFailing, withLoading } from '@/http/request_outcome';
import type { User } from '@/model_json/user';
import { HelpAction } from '@/pages/login/help_action';
import { VER_CODE_TICK_MS, VER_CODE_TOTAL_MS } from '@/service/cache_data_service';
import { CountDown } from '@/service/count_down';
import { GlobalDataService } from '@/service/global_data_service';
import { useNotifier } from '@/util/change_notifier';
import { hideKeyboard, hideKeyboardOnEmptyTap } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';

export const BAD_TEL = '请输入正确的手机号';
export const SAME_TEL = '修改的手机号和当前的一致，无需修改';

function NoticeLine({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), marginTop: h(10), marginBottom: h(10) }}
    >
      <span
        aria-hidden="true"
        style={{
          width: w(6),
          height: w(6),
          marginTop: h(7),
          borderRadius: '50%',
          background: '#AAAAAA',
          flex: 'none',
        }}
      />
      <span style={{ fontSize: sp(14), color: '#AAAAAA', lineHeight: 1.4 }}>{children}</span>
    </div>
  );
}

const pillStyle = {
  height: h(44),
  borderRadius: 30,
  background: '#EEEEEE',
  border: 'none',
  outline: 'none',
  fontSize: sp(15),
  textAlign: 'center' as const,
  padding: 0,
  boxSizing: 'border-box' as const,
};

/** "/setting/user_info/telephone": moves the account to a new number; closes with that number. */
export function TelephoneInfo() {
  const navigator = useNavigator();
  const route = useRoute();
  const global = locator.get(GlobalDataService);
  const current = useNotifier(global, (g) => g.user)?.telephone ?? '';
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useState(0);
  const countDown = useRef<CountDown | null>(null);
  // The code is spent by the first change: a second one on its way would be refused after the success.
  const once = useOneAtATime();
  // Two taps before the count-down shows would each send a code.
  const asking = useOneAtATime();

  useEffect(() => () => countDown.current?.stop(), []);
  // A code holds no blanks: those pasted around it would make the server refuse it.
  const codeField = useShapedField(code, (raw) => raw.replace(/\s/g, ''), setCode);

  const telChecks = [
    { fails: () => !isMobileNumber(tel), toast: BAD_TEL },
    { fails: () => tel === current, toast: SAME_TEL },
  ];

  const getVeriCode = async () => {
    hideKeyboard();
    if (seconds >= 1) return;
    if (firstFailing(telChecks, showText)) return;
    countDown.current?.stop();
    const timer = new CountDown(VER_CODE_TOTAL_MS, VER_CODE_TICK_MS);
    countDown.current = timer;
    timer.setOnTick((ms) => {
      if (countDown.current === timer) setSeconds(Math.floor(ms / 1000));
    });
    timer.start();
    try {
      await AccountApi.getVercode(tel, true, false);
      showText('验证码已发送到您手机，请注意查看');
    } catch (e) {
      timer.stop();
      setSeconds(0);
      // With its toast off, the HTTP core hands back a 301's text for the page to show.
      announceFailure(e, showText);
    }
  };

  const submit = async () => {
    hideKeyboard();
    if (firstFailing([...telChecks, { fails: () => code === '', toast: '请输入验证码' }], showText)) return;
    let user: User | null;
    try {
      user = await withLoading(async () => {
        await AccountApi.updateTel({ tel, verCode: code });
        try {
          return await AccountApi.getUserInfo();
        } catch {
          // The server made the change; only the reload failed, so the shared copy takes the number.
          return global.getUser()?.copyWith({ telephone: tel }) ?? null;
        }
      });
    } catch (e) {
      announceFailure(e);
      return;
    }
    global.updateUser(user);
    const newTel = user?.telephone ?? tel;
    // However the alert closes, the number has changed: the page hands it back.
    showAlert('手机号修改成功！', {
      onClose: () => {
        if (navigator.currentRoute.id === route.id) navigator.pop(newTel);
      },
    });
  };

  return (
    <AppBarPage title="更换手机号" onPointerDown={hideKeyboardOnEmptyTap} right={<HelpAction size={15} />}>
      <div style={{ padding: w(15) }}>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ fontSize: sp(16), color: '#333333' }}>当前手机号：</span>
          <span style={{ fontSize: sp(18), color: '#222222' }}>{current}</span>
        </div>
        <NoticeLine>手机号更换之后，司机将只能联系新的手机号，请确保是您本人使用</NoticeLine>
        <NoticeLine>请确保新手机号未注册Tavrin，否则无法更换</NoticeLine>
        <NoticeLine>{`若收不到验证码或更换不成功，请联系电话客服${global.initData.servicePhone}`}</NoticeLine>
        <input
          type="tel"
          inputMode="numeric"
          placeholder="请输入新的手机号"
          value={tel}
          onChange={(e) => setTel(e.target.value)}
          style={{ ...pillStyle, width: '100%', marginTop: h(6) }}
        />
        <div style={{ display: 'flex', marginTop: h(16), gap: w(20) }}>
          <input
            type="tel"
            inputMode="numeric"
            placeholder="请输入验证码"
            value={code}
            {...codeField}
            style={{ ...pillStyle, flex: 1, minWidth: 0 }}
          />
          <PlainButton
            aria-disabled={seconds > 0}
            onClick={() => void asking(getVeriCode)}
            style={{
              ...pillStyle,
              width: w(130),
              flex: 'none',
              background: seconds > 0 ? '#EEEEEE' : primaryColor,
              color: seconds > 0 ? '#999999' : '#ffffff',
              fontSize: sp(13),
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {seconds > 0 ? `${seconds} 秒后重新发送` : '获取验证码'}
          </PlainButton>
        </div>
        <div style={{ marginTop: h(16) }}>
          <FullButton text="确定" onPressed={() => void once(submit)} />
        </div>
      </div>
    </AppBarPage>
  );
}
