import { useEffect, useRef, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { TelInpu } from '@/component/tel_input';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRoute, useRouteArgs } from '@/core/navigator';
import { BIND_TEL_ROUTE, LOGIN_ROUTE, TEL_INPUT_ROUTE } from '@/core/routes';
import { announceFailure } from '@/http/request_outcome';
import type { User } from '@/model_json/user';
import { LoginFrame, LoginHeading, WELCOME } from '@/pages/login/login_frame';
import { type QuickButtonState, QuickLoginButton } from '@/pages/login/quick_login_button';
import { toNext } from '@/pages/login/to_next';
import { onWechatResponse, Wechat } from '@/platform/wechat/wechat';
import { WechatAuthSession } from '@/platform/wechat/wechat_auth';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { QuickLogin } from '@/service/lazy_service';
import { assetUrl } from '@/util/asset_util';
import { h, sp, w } from '@/util/screen_util';
import { atleastDelay } from '@/util/toolkit';

export const NO_NUMBER = '抱歉，获取手机号失败，请手动输入手机号登录';
export const NO_WECHAT = '抱歉，没有在您的手机检测到微信，无法使用微信登录';
export const AUTH_REFUSED = '授权被拒绝';
const QUICK_MIN_MS = 1000;

function Divider() {
  return <div style={{ flex: 1, height: 1, background: '#e5e5e5' }} />;
}

/** "/login": one-click with the phone's own number, WeChat, or a number and an SMS code. */
export function LoginView() {
  const navigator = useNavigator();
  const route = useRoute();
  const args = useRouteArgs(LOGIN_ROUTE);
  const [canQuickLogin, setCanQuickLogin] = useState(args.canQuickLogin === true);
  const [wxInstalled] = useState(() => locator.get(GlobalDataService).weChatInstalled);
  const [buttonState, setButtonState] = useState<QuickButtonState>('idle');
  // Held from the tap: the operator's page takes a moment to come up over this one.
  const once = useOneAtATime();
  // One code or number page, however many taps arrive before it shows.
  const opening = useOneAtATime();
  const [wechat] = useState(() => new WechatAuthSession());

  // Signed in here: back to the page that asked for the sign-in.
  const signedIn = (user: User) => {
    locator.get(CommonLogicService).login(user);
    if (navigator.currentRoute.id === route.id) navigator.pop();
  };
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;

  useEffect(
    () =>
      onWechatResponse(async (response) => {
        if (response.kind !== 'auth') return;
        const code = wechat.accept(response);
        if (code === null) {
          showText(AUTH_REFUSED);
          return;
        }
        let reply: Awaited<ReturnType<typeof AccountApi.wxLogin>>;
        try {
          reply = await AccountApi.wxLogin(code);
        } catch (e) {
          announceFailure(e);
          return;
        }
        if (reply?.userInfo) signedInRef.current(reply.userInfo);
        // The binding page continues this page's sign-in: not over a page the passenger went to since.
        else if (navigator.currentRoute.id === route.id)
          void navigator.push(BIND_TEL_ROUTE, { unionid: reply?.unionid ?? null });
      }),
    [wechat, navigator, route.id],
  );

  const quickLogin = async () => {
    const quick = await locator.get(QuickLogin).get();
    const answer = await quick.quickLogin();
    if (answer?.success !== true) {
      showText(NO_NUMBER);
      setCanQuickLogin(false);
      return;
    }
    setButtonState('loading');
    let reply: Awaited<ReturnType<typeof AccountApi.quickLogin>>;
    try {
      reply = await atleastDelay(
        AccountApi.quickLogin(String(answer.ydToken ?? ''), String(answer.accessToken ?? '')),
        QUICK_MIN_MS,
      );
    } catch (e) {
      setButtonState('idle');
      announceFailure(e);
      return;
    }
    if (reply?.userInfo) {
      setButtonState('success');
      signedIn(reply.userInfo);
      return;
    }
    setButtonState('idle');
    if (reply?.errMsg) {
      void quick.preLogin();
      showText(reply.errMsg);
    }
  };

  const wxLogin = async () => {
    const installed = (await Wechat.isWechatInstalled()).value === true;
    if (!installed) {
      showText(NO_WECHAT);
      return;
    }
    await wechat.request();
  };

  const otherTelLink = (color: string) => (
    <PlainButton
      onClick={() => void opening(() => navigator.push(TEL_INPUT_ROUTE))}
      style={{
        color,
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      其他手机号登录
    </PlainButton>
  );

  return (
    <LoginFrame>
      <LoginHeading title={WELCOME} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: h(40) }}>
        {canQuickLogin ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={assetUrl('assets/img/lunach_icon.svg')}
              alt="城际专车"
              style={{ width: w(80), height: w(80) }}
            />
            <div style={{ width: w(302.4), maxWidth: '100%', marginTop: h(40) }}>
              <QuickLoginButton state={buttonState} onTap={() => void once(quickLogin)} />
            </div>
            {wxInstalled ? <div style={{ marginTop: h(20) }}>{otherTelLink('#666666')}</div> : null}
          </div>
        ) : (
          <TelInpu onSubmit={(tel) => void opening(() => toNext(navigator, tel))} />
        )}
      </div>
      <div style={{ width: w(300), maxWidth: '100%', margin: '0 auto', paddingBottom: h(40), flex: 'none' }}>
        {wxInstalled ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
              <Divider />
              <span style={{ fontSize: sp(13), color: '#999999' }}>其他登录方式</span>
              <Divider />
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(20) }}>
              <PlainButton aria-label="微信登录" onClick={() => void wxLogin()} style={{ cursor: 'pointer' }}>
                <img
                  src={assetUrl('assets/img/common/icon_weixin.svg')}
                  alt=""
                  style={{ width: w(36), height: w(36), display: 'block' }}
                />
              </PlainButton>
            </div>
          </>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
            <Divider />
            {otherTelLink('#8C8C8C')}
            <Divider />
          </div>
        )}
      </div>
    </LoginFrame>
  );
}
