import { useRef, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { AppBarPage } from '@/component/app_bar_page';
import { FullButton } from '@/component/full_button';
import { primaryColor, showAlert, showText } from '@/component/modal';
import { useShapedField } from '@/component/shaped_field';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRoute } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import { GlobalDataService } from '@/service/global_data_service';
import { hideKeyboard, hideKeyboardOnEmptyTap } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';
import { cappedText } from '@/util/string_util';

const CODE_LENGTH = 6;

/** "/setting/invite_code": binds the code of the friend who invited the passenger. */
export function InviteCodePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [code, setCode] = useState<string | undefined>();
  const [result, setResult] = useState<string | undefined>();
  const [invalid, setInvalid] = useState(false);
  // The text each check was asked for; an answer for older text is dropped.
  const latest = useRef<string | undefined>(undefined);
  // A code binds once: a second tap while the bind is on its way would be refused after its success.
  const once = useOneAtATime();

  const onChanged = (text: string) => {
    setCode(text);
    latest.current = text;
    setResult(undefined);
    setInvalid(false);
    if (text.length !== CODE_LENGTH) return;
    AccountApi.checkInviteCode(text).then(
      (answer) => {
        if (latest.current !== text) return;
        setResult(answer ?? undefined);
        setInvalid(answer == null);
      },
      () => undefined,
    );
  };

  // A code holds no blanks: those pasted around or inside it are dropped.
  const field = useShapedField(
    code ?? '',
    (raw, previous) => cappedText(raw.replace(/\s/g, ''), CODE_LENGTH, previous),
    onChanged,
  );

  const bindInviteCode = async () => {
    hideKeyboard();
    if (code === undefined) {
      showText('请输入邀请码');
      return;
    }
    if (invalid || code.length !== CODE_LENGTH) {
      showText('请输入正确的邀请码');
      return;
    }
    try {
      const user = await withLoading(() => AccountApi.bindInviteCode(code));
      locator.get(GlobalDataService).updateUser(user);
    } catch (e) {
      announceFailure(e);
      return;
    }
    // A code binds once: however the alert closes, the page goes.
    showAlert('恭喜您，邀请码绑定成功', {
      okText: '我知道了',
      onClose: () => {
        if (navigator.currentRoute.id === route.id) navigator.pop();
      },
    });
  };

  return (
    <AppBarPage title="绑定邀请码" onPointerDown={hideKeyboardOnEmptyTap}>
      <div style={{ padding: `${h(50)} ${w(20)} ${h(20)}` }}>
        <div style={{ fontWeight: 'bold', fontSize: sp(20), color: '#222222' }}>绑定邀请码</div>
        <div style={{ marginTop: h(5), fontSize: sp(14), color: '#666666' }}>
          输入好友的邀请码，绑定后不可更改，一个账号只能绑定一次
        </div>
        <div
          data-testid="code-check"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            margin: `${h(20)} 0 ${h(10)}`,
            padding: w(10),
            borderRadius: 4,
            background: '#F5F5F5',
            fontSize: sp(14),
          }}
        >
          <span style={{ color: '#333333' }}>校验信息：</span>
          {invalid ? (
            <span style={{ color: '#F04B4B' }}>不正确的邀请码</span>
          ) : (
            <span style={{ color: primaryColor }}>{result ?? ''}</span>
          )}
        </div>
        <input
          aria-label="邀请码"
          placeholder="输入好友邀请码"
          value={code ?? ''}
          {...field}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginBottom: h(40),
            padding: `${h(10)} ${w(10)}`,
            border: '1px solid #dddddd',
            borderRadius: 4,
            outline: 'none',
            textAlign: 'center',
            // One line height for the hint and the code, so the field keeps its height as one types.
            lineHeight: sp(28),
            fontSize: code ? sp(20) : sp(15),
          }}
        />
        <FullButton text="确认绑定" onPressed={() => void once(bindInviteCode)} />
      </div>
    </AppBarPage>
  );
}
