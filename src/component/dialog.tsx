import type { ReactNode } from 'react';
import { h, sp, w } from '@/util/screen_util';
import { CentredCover } from './centred_cover';
import { CustomOffsetAnimation } from './custom_offset_animation';
import { DialogFocus } from './dialog_focus';
import { insertOverlay } from './overlay_layer';
import { lastTapNow, secondTapOf } from './second_tap';
import { type CloseFunc, primaryColor } from './toast';

// Only one dialog is shown at a time: the close functions of the open ones.
const openDialogs = new Set<CloseFunc>();

/** Closes the dialogs that are open; a dialog of the app's own kind then takes their place. */
export function closeDialogs(): void {
  for (const other of [...openDialogs]) other();
}

/**
 * A dialog over a 45 % mask; a mask tap or a page change closes it; `onClose` runs on every closing.
 * The second tap of the double tap that opened it does not count as a mask tap (nor in a sheet).
 */
export function showDialog(
  builder: (close: CloseFunc) => ReactNode,
  onClose?: () => void,
  /** the dialog's width; 80 % of the screen unless given */
  width = '80%',
): void {
  closeDialogs();
  const opener = lastTapNow();
  const close = insertOverlay({
    group: 'dialog',
    closeOnPageChange: true,
    exitMs: 200,
    onClose: () => {
      openDialogs.delete(close);
      onClose?.();
    },
    build: ({ closing, close: closeSelf }) => (
      // a closing dialog no longer holds touches back from the page
      <CentredCover fixed style={{ pointerEvents: closing ? 'none' : 'auto' }}>
        <div
          data-testid="dialog-mask"
          className={closing ? 'kit-fade-out' : 'kit-fade-in'}
          onClick={() => {
            if (!secondTapOf(opener)) closeSelf();
          }}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }}
        />
        <CustomOffsetAnimation closing={closing} style={{ position: 'relative', width }}>
          <DialogFocus closing={closing}>{builder(closeSelf)}</DialogFocus>
        </CustomOffsetAnimation>
      </CentredCover>
    ),
  });
  openDialogs.add(close);
}

const cardStyle = {
  background: '#ffffff',
  borderRadius: 8,
  minHeight: h(100),
  maxHeight: h(400),
  display: 'flex',
  flexDirection: 'column' as const,
  overflow: 'hidden',
};

export const dividerStyle = { height: 1, background: '#e5e5e5', flex: 'none' as const };

const textButtonStyle = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  fontSize: sp(16),
  height: h(48),
  padding: 0,
  cursor: 'pointer',
};

interface DialogButton {
  key: 'ok' | 'cancel';
  text: string;
  color: string;
  onTap?: () => void;
}

/**
 * The card of a confirm or an alert: an optional title, the content, then a row of text buttons
 * split by hairlines; each button closes the dialog before its callback.
 */
function DialogCard({
  title,
  content,
  bold,
  bottomPad,
  buttons,
  close,
}: {
  title?: string;
  content: ReactNode;
  bold: boolean;
  bottomPad: number;
  buttons: DialogButton[];
  close: CloseFunc;
}) {
  return (
    <div role="dialog" aria-modal="true" style={cardStyle}>
      {title === undefined ? null : (
        <div style={{ padding: `${h(20)} ${w(16)} 0`, fontSize: sp(17), textAlign: 'center', color: '#333' }}>
          {title}
        </div>
      )}
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${h(title === undefined ? 40 : 20)} ${w(20)} ${h(bottomPad)}`,
          fontWeight: bold ? 'bold' : undefined,
          fontSize: sp(15),
          textAlign: 'center',
          color: '#333',
          wordBreak: 'break-word',
        }}
      >
        {content}
      </div>
      <div style={dividerStyle} />
      <div style={{ display: 'flex', flex: 'none' }}>
        {buttons.map((b, i) => [
          i > 0 ? <div key={`${b.key}-line`} style={{ width: 1, background: '#e5e5e5' }} /> : null,
          <button
            key={b.key}
            type="button"
            style={{ ...textButtonStyle, color: b.color }}
            onClick={() => {
              close();
              b.onTap?.();
            }}
          >
            {b.text}
          </button>,
        ])}
      </div>
    </div>
  );
}

export interface ConfirmOptions {
  cancelText?: string;
  okColor?: string;
  okText?: string;
  onCancel?: () => void;
  /** Runs on every closing, a mask tap and a page change included. */
  onClose?: () => void;
  title?: string;
}

/** Two buttons: OK on the left, cancel on the right; each closes the dialog before its callback. */
export function showConfirm(content: ReactNode, onOk: () => void, options: ConfirmOptions = {}): void {
  const { cancelText = '取消', okColor, okText = '确定', onCancel, onClose, title } = options;
  showDialog(
    (close) => (
      <DialogCard
        title={title}
        content={content}
        bold
        bottomPad={title === undefined ? 40 : 52}
        close={close}
        buttons={[
          { key: 'ok', text: okText, color: okColor ?? primaryColor, onTap: onOk },
          { key: 'cancel', text: cancelText, color: primaryColor, onTap: onCancel },
        ]}
      />
    ),
    onClose,
  );
}

export interface AlertOptions {
  okText?: string;
  onClose?: () => void;
  onOk?: () => void;
  title?: string;
}

/** One green button; `onClose` runs whenever the dialog closes, `onOk` only for the button. */
export function showAlert(content: ReactNode, options: AlertOptions = {}): void {
  const { okText = '确定', onClose, onOk, title } = options;
  showDialog(
    (close) => (
      <DialogCard
        title={title}
        content={content}
        bold={false}
        bottomPad={40}
        close={close}
        buttons={[{ key: 'ok', text: okText, color: primaryColor, onTap: onOk }]}
      />
    ),
    onClose,
  );
}
