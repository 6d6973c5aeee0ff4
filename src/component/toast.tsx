import type { ReactNode } from 'react';
import { h, sp, w } from '@/util/screen_util';
import { CentredCover } from './centred_cover';
import { CheckIcon, CloseIcon, OctagonAlertIcon } from './icons_base';
import { oneLine } from './one_line';
import { type Align, insertOverlay } from './overlay_layer';
import { Spin } from './spin';

// The kit's toasts and loading overlay, which the first screen's script carries; dialogs and
// sheets are in ./modal, which loads with their first use.

export type { Align } from './overlay_layer';

export const primaryColor = '#2A9A63';

/** The kind of a toast; the order of declaration is part of the contract. */
export enum ModelTipType {
  success = 0,
  warn = 1,
  error = 2,
  info = 3,
  tip = 4,
}

export type CloseFunc = () => void;

interface ToastLook {
  background: string;
  color: string;
  shadow?: string;
  icon?: (color: string) => ReactNode;
}

const looks: Record<ModelTipType, ToastLook> = {
  [ModelTipType.info]: { background: 'rgba(0, 0, 0, 0.69)', color: '#ffffff' },
  [ModelTipType.tip]: { background: '#ffffff', color: '#333333', shadow: '0 0 8px 2px #797878' },
  [ModelTipType.success]: {
    background: 'rgba(183, 235, 143, 0.867)',
    color: '#000000',
    icon: (c) => <CheckIcon color={c} size={sp(16)} />,
  },
  [ModelTipType.warn]: {
    background: '#ff9800',
    color: '#ffffff',
    icon: (c) => <OctagonAlertIcon color={c} size={sp(16)} />,
  },
  [ModelTipType.error]: {
    background: '#ef9a9a',
    color: '#000000',
    icon: (c) => <CloseIcon color={c} size={sp(16)} />,
  },
};

const toastDataKind: Record<ModelTipType, string> = {
  [ModelTipType.success]: 'success',
  [ModelTipType.warn]: 'warn',
  [ModelTipType.error]: 'error',
  [ModelTipType.info]: 'info',
  [ModelTipType.tip]: 'tip',
};

function showTimed(align: Align, duration: number, body: ReactNode): CloseFunc {
  const close = insertOverlay({
    group: 'toast',
    align,
    closeOnTouch: true,
    build: () => body,
  });
  setTimeout(close, duration * 1000);
  return close;
}

const TOAST_MAX_LINES = 4;

/** A toast of `type` at `align` for `duration` seconds; touches pass through and close it. */
export function showToast(text: string, align: Align, type: ModelTipType, duration = 3): CloseFunc {
  const look = looks[type];
  return showTimed(
    align,
    duration,
    <div
      className="kit-toast-in"
      role="status"
      data-toast-kind={toastDataKind[type]}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(8)} ${w(16)}`,
        // a pill on one line; a wrapped message keeps its corners clear of the text
        borderRadius: sp(20),
        background: look.background,
        color: look.color,
        boxShadow: look.shadow,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {look.icon?.(look.color)}
      <span
        style={{
          maxWidth: w(220),
          fontSize: sp(14),
          lineHeight: 1.4,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          // a server's text of any length stays a few lines, its end an ellipsis
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: TOAST_MAX_LINES,
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </div>,
  );
}

export function showText(text: string, { align = 'bottomCenter' }: { align?: Align } = {}): CloseFunc {
  return showToast(text, align, ModelTipType.info, 3);
}

export function showTip(text: string, { duration = 3 }: { duration?: number } = {}): CloseFunc {
  return showToast(text, 'topCenter', ModelTipType.tip, duration);
}

export function showSuccess(text: string, { align = 'bottomCenter' }: { align?: Align } = {}): CloseFunc {
  return showToast(text, align, ModelTipType.success, 3);
}

export function showError(text: string, { align = 'bottomCenter' }: { align?: Align } = {}): CloseFunc {
  return showToast(text, align, ModelTipType.error, 3);
}

export function showWarn(text: string, { align = 'bottomCenter' }: { align?: Align } = {}): CloseFunc {
  return showToast(text, align, ModelTipType.warn, 3);
}

/** The centred "copied" box of the same-car password sheet. */
export function showOperate(): CloseFunc {
  return showTimed(
    'center',
    3,
    <div
      className="kit-toast-in"
      role="status"
      data-toast-kind="operate"
      style={{
        width: w(110),
        height: w(110),
        borderRadius: 8,
        background: looks[ModelTipType.info].background,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(10),
        padding: w(8),
        boxSizing: 'border-box',
      }}
    >
      <CheckIcon color="#ffffff" size={sp(36)} />
      <span
        style={{
          fontSize: sp(14),
          maxWidth: '100%',
          ...oneLine,
        }}
      >
        口令已复制
      </span>
    </div>,
  );
}

/** The app-wide loading overlay; it swallows touches and closes on any page change. */
export function showLoading(): CloseFunc {
  return insertOverlay({
    group: 'loading',
    closeOnPageChange: true,
    build: () => (
      <CentredCover
        fixed
        testId="loading-overlay"
        style={{ background: 'rgba(0, 0, 0, 0.26)', pointerEvents: 'auto' }}
      >
        <div
          style={{
            width: w(72),
            height: w(72),
            borderRadius: 10,
            // 60 % black over the dimmed page, made opaque: nothing of the page shows through it
            background: '#4B4B4B',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spin color="white" size={w(32)} />
        </div>
      </CentredCover>
    ),
  });
}
