import type { ReactNode } from 'react';
import { PlainButton } from '@/component/plain_button';
import { useNavigator } from '@/core/navigator';
import { hideKeyboardOnEmptyTap } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';

export const BRAND_GREEN = '#2A9A63';
export const WELCOME = '欢迎选坐Tavrin商务车';
export const SLOGAN = '更优惠、更方便的城际网约车';

function BackArrowIcon({ size }: { size: number | string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', width: size, height: size }}>
      <path d="M15 5 8 12l7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The grey back arrow of the sign-in pages, in a wide tap area at the left. */
export function BackArrow() {
  const navigator = useNavigator();
  return (
    <PlainButton
      aria-label="返回"
      onClick={() => navigator.pop()}
      style={{
        width: w(100),
        height: sp(40),
        color: '#999999',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <BackArrowIcon size={sp(30)} />
    </PlainButton>
  );
}

/** The heading block of the sign-in pages. */
export function LoginHeading({ title }: { title: string }) {
  return (
    <div style={{ marginTop: h(20) }}>
      <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 'bold', color: '#222222' }}>{title}</h1>
      <div style={{ marginTop: h(8), fontSize: sp(16), color: '#555555' }}>{SLOGAN}</div>
    </div>
  );
}

/**
 * A sign-in page without app bar: content 20 below the status bar, side margins, and a tap on
 * empty space closes the keyboard.
 */
export function LoginFrame({ children, top }: { children: ReactNode; top?: ReactNode }) {
  return (
    <div
      onPointerDown={hideKeyboardOnEmptyTap}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ flex: 'none', marginTop: h(20), paddingLeft: w(10), paddingRight: w(10) }}>
        {top ?? <BackArrow />}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: w(30),
          paddingRight: w(30),
        }}
      >
        {children}
      </div>
    </div>
  );
}
