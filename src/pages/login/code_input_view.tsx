import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { showAlert } from '@/component/modal';
import { locator } from '@/core/locator';
import { useOneAtATime, useRouteArgs } from '@/core/navigator';
import { CODE_INPUT_ROUTE } from '@/core/routes';
import { Http } from '@/http/http';
import { announceFailure } from '@/http/request_outcome';
import { HelpAction } from '@/pages/login/help_action';
import { BackArrow, BRAND_GREEN, LoginFrame } from '@/pages/login/login_frame';
import { CacheDataService, VER_CODE_TOTAL_MS } from '@/service/cache_data_service';
import { CommonLogicService } from '@/service/common_logic_service';
import { CachedData } from '@/service/lazy_service';
import { NavigationService } from '@/service/navigation_service';
import { hideKeyboard } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';
import './code_input_view.css';

const FRESH_SECONDS = VER_CODE_TOTAL_MS / 1000;
/** From this many seconds left down, the voice code is offered. */
const VOICE_FROM_SECONDS = 49;

/** "/login/code_input": asks for the code, counts down to a resend, signs in with four digits. */
export function CodeInputView() {
  const args = useRouteArgs(CODE_INPUT_ROUTE);
  const tel = args.tel;
  const unionid = args.unionid ?? null;
  const inviteCode = args.inviteCode ?? null;
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useState(FRESH_SECONDS);
  const input = useRef<PasscodeInputRef>(null);
  const mounted = useRef(true);
  // A second tap while the voice code is asked for would place a second call.
  const once = useOneAtATime();
  // Two taps on the resend before its answer would each send a code.
  const resending = useOneAtATime();

  const onTick = useCallback((s: number) => {
    if (mounted.current) setSeconds(s);
  }, []);

  const getVerCode = useCallback(async () => {
    const cache = await locator.get(CachedData).get();
    setCode('');
    // A count-down that runs for another number must not hold back this one's code.
    if (cache.verCodeTel !== tel) cache.seconds = 0;
    const n = cache.startVerCodeTimer(onTick);
    setSeconds(n);
    if (n !== FRESH_SECONDS) return;
    cache.verCodeTel = tel;
    const started = CacheDataService.timer;
    try {
      const token = await AccountApi.getVercode(tel);
      // The sign-in goes with the newest request's answer: a late one for a number left behind is dropped.
      if (token !== null && CacheDataService.timer === started) Http.setToken(token);
      if (mounted.current) input.current?.focus();
    } catch (e) {
      announceFailure(e);
      // A resend is offered at once, unless another number's count-down has taken over since.
      if (CacheDataService.timer !== started) return;
      started?.stop();
      cache.seconds = 0;
      if (mounted.current) setSeconds(0);
    }
  }, [tel, onTick]);

  useEffect(() => {
    mounted.current = true;
    void getVerCode();
    return () => {
      mounted.current = false;
    };
  }, [getVerCode]);

  const getVoiceVerCode = async () => {
    hideKeyboard();
    try {
      const token = await AccountApi.getVoiceVercode(tel);
      if (token !== null) Http.setToken(token);
    } catch (e) {
      announceFailure(e);
      return;
    }
    showAlert('我们将以电话的方式告知你验证码，请注意接听', {
      title: '语音验证码',
      okText: '知道了',
      onClose: () => input.current?.focus(),
    });
  };

  const onSubmit = async (digits: string) => {
    hideKeyboard();
    let user = null;
    try {
      user = (await AccountApi.login(tel, digits, inviteCode, unionid))?.userInfo ?? null;
    } catch (e) {
      // The passenger types the code again.
      announceFailure(e);
    }
    if (!user) {
      if (mounted.current) setCode('');
      return;
    }
    locator.get(CommonLogicService).login(user);
    locator.get(NavigationService).nav2Home();
  };

  return (
    <LoginFrame
      top={
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <BackArrow />
          <HelpAction style={{ marginRight: w(10) }} />
        </div>
      }
    >
      <h1 style={{ margin: 0, marginTop: h(50), fontSize: sp(22), fontWeight: 'bold', color: '#222222' }}>
        输入验证码
      </h1>
      <div
        style={{ marginTop: h(20), fontSize: sp(14), color: '#555555' }}
      >{`验证码已发送至 +86 ${tel}`}</div>
      <div
        className="code-input"
        data-next={code.length}
        // A pasted code fills the boxes from the first: blanks or words around it, or digits
        // typed already, would otherwise push its last digits out.
        onPaste={(e) => {
          e.preventDefault();
          const digits = e.clipboardData.getData('text').replace(/\D/g, '').slice(0, 4);
          if (digits !== '') setCode(digits);
        }}
        style={{ marginTop: h(30) }}
      >
        <PasscodeInput
          ref={input}
          length={4}
          plain
          seperated
          caret={false}
          value={code}
          aria-label="验证码"
          onChange={(v) => setCode(v.replace(/\D/g, '').slice(0, 4))}
          onFill={(v) => void onSubmit(v)}
        />
      </div>
      <div
        style={{
          marginTop: h(30),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          fontSize: sp(13),
          color: '#999999',
        }}
      >
        <div>
          {seconds <= VOICE_FROM_SECONDS ? (
            <>
              收不到短信？
              <button
                type="button"
                className="code-link"
                style={{ color: BRAND_GREEN }}
                onClick={() => void once(getVoiceVerCode)}
              >
                获取语音验证码
              </button>
            </>
          ) : null}
        </div>
        <div>
          {seconds > 0 ? (
            `${seconds} 秒后重新发送`
          ) : (
            <button
              type="button"
              className="code-link"
              style={{ color: '#999999' }}
              onClick={() => void resending(getVerCode)}
            >
              重新发送验证码
            </button>
          )}
        </div>
      </div>
    </LoginFrame>
  );
}
