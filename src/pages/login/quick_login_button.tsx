import { SpinLoading } from 'antd-mobile';
import { CheckIcon } from '@/component/icons';
import { PlainButton } from '@/component/plain_button';
import { BRAND_GREEN } from '@/pages/login/login_frame';
import { sp, w } from '@/util/screen_util';

export type QuickButtonState = 'idle' | 'loading' | 'success';

/** The one-click button: a pill that narrows to a circle while its request runs. */
export function QuickLoginButton({ state, onTap }: { state: QuickButtonState; onTap: () => void }) {
  const round = state !== 'idle';
  return (
    <PlainButton
      aria-busy={state === 'loading'}
      data-state={state}
      onClick={onTap}
      style={{
        width: round ? w(50) : w(300),
        maxWidth: '100%',
        height: w(50),
        borderRadius: 999,
        background: BRAND_GREEN,
        color: '#ffffff',
        fontSize: sp(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto',
        cursor: 'pointer',
        transition: 'width 0.25s ease',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {state === 'idle' ? '本机号码一键登录' : null}
      {state === 'loading' ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : null}
      {state === 'success' ? <CheckIcon color="#ffffff" size={sp(24)} /> : null}
    </PlainButton>
  );
}
