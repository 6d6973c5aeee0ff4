import { type CSSProperties, useEffect } from 'react';
import { PlainButton } from '@/component/plain_button';
import { StatusBarSpace } from '@/component/status_bar_space';
import { ApmMonitor } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime } from '@/core/navigator';
import { PRIVACY_ROUTE } from '@/core/routes';
import { exitApp } from '@/platform/app_exit/app_exit';
import { QuickLogin } from '@/service/lazy_service';
import { ProfileUtil } from '@/util/profile_util';
import { h, sp, w } from '@/util/screen_util';

export interface LawAndPrivacyPageProps {
  /** Runs once consent is stored and one-click login is set up. */
  onAgree?: () => void;
}

/** Stores the consent, sets up one-click login, then hands over; a failure keeps the page. */
export async function agree(onAgree: (() => void) | undefined): Promise<void> {
  try {
    await ProfileUtil.agreePrivacy();
    const quickLogin = await locator.get(QuickLogin).get();
    await quickLogin.initQuickLogin();
    void quickLogin.preLogin().catch((e: unknown) => reportErrorAndLog(e));
  } catch (e) {
    void reportErrorAndLog(e);
    return;
  }
  onAgree?.();
}

/** Ends the app at once; nothing is stored, so the page shows again on the next start. */
export function notAgree(): void {
  ApmMonitor.getInstance().exit();
  void exitApp().catch((e: unknown) => console.error('exit failed', e));
}

// Space is padding, not margin: the gaps of neighbouring paragraphs add up instead of collapsing.
const paragraph: CSSProperties = {
  fontSize: sp(16),
  color: '#434343',
  lineHeight: 1.4,
  margin: 0,
  padding: `${h(10)} 0`,
};

const permission: CSSProperties = { ...paragraph, padding: 0 };

const choice: CSSProperties = {
  flex: 1,
  height: h(44),
  borderRadius: 30,
  background: '#eeeeee',
  color: '#444444',
  fontSize: sp(16),
  fontWeight: 'bold',
  cursor: 'pointer',
};

/** The legal and privacy consent page in front of the whole app until the passenger agrees. */
export function LawAndPrivacyPage({ onAgree }: LawAndPrivacyPageProps) {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  const openPrivacy = () => void opening(() => navigator.push(PRIVACY_ROUTE));
  // What agreeing sets up, the one-click login, has its code loaded while the passenger reads.
  useEffect(() => {
    locator
      .get(QuickLogin)
      .get()
      .catch((e: unknown) => reportErrorAndLog(e));
  }, []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <StatusBarSpace background="#ffffff">
        <div style={{ height: h(20) }} />
      </StatusBarSpace>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          // The buttons scroll clear of the home indicator.
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ margin: w(20), minHeight: `calc(100% - 2 * ${w(20)})`, textAlign: 'left' }}>
          <div style={{ fontSize: sp(18), fontWeight: 'bold', color: '#444444', marginBottom: h(10) }}>
            法律条款及隐私保护提示
          </div>
          <p style={paragraph}>感谢您对Tavrin商务车一直以来的信任。</p>
          <p style={paragraph}>
            您在使用Tavrin商务车产品/服务前,请仔细阅读相关用户条款、平台规则及隐私政策,当您点击同意,即表示您已经理解并同意该条款,该条款将构成对您具有法律约束力的文件。
          </p>
          <p style={paragraph}>
            隐私政策主要包含以下内容:个人信息(包括手机号码、位置信息等)的收集使用规则及设备权限的调用情况。
          </p>
          <p style={{ ...paragraph, padding: `${h(20)} 0` }}>Tavrin商务车希望获取您的:</p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(5) }}>
            <p style={permission}>1、位置信息权限,用于为您合理分派接单司机</p>
            <p style={permission}>2、手机存储权限,用于APP更新(下载安装)</p>
            <p style={permission}>3、电话权限,用于确定用户身份</p>
            <p style={permission}>4、通讯录权限,用于添加紧急联系人</p>
          </div>
          <p style={{ ...paragraph, padding: `${h(20)} 0` }}>
            您确认本弹窗并不会直接开启相关权限,我们会就具体权限开启另行征得您的同意。
          </p>
          <p style={{ ...paragraph, padding: 0 }}>请阅读并同意法律条款与个人信息保护政策</p>
          <PlainButton
            onClick={openPrivacy}
            style={{
              fontSize: sp(16),
              lineHeight: 1.4,
              color: '#2a9a63',
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
          >
            相关法律条款及隐私政策
          </PlainButton>
          <div style={{ display: 'flex', gap: w(10), marginTop: h(20) }}>
            <PlainButton style={choice} onClick={notAgree}>
              不同意
            </PlainButton>
            <PlainButton style={choice} onClick={() => void agree(onAgree)}>
              同意
            </PlainButton>
          </div>
        </div>
      </div>
    </div>
  );
}
