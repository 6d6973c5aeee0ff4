import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { h, sp, w } from '@/util/screen_util';
import { CustomOffsetAnimation } from './custom_offset_animation';
import { CloseIcon } from './icons_base';
import { insertOverlay, notifyPageChange } from './overlay_layer';
import { preloadable } from './preloadable';
import { type CloseFunc, primaryColor } from './toast';

export {
  type Align,
  type CloseFunc,
  ModelTipType,
  primaryColor,
  showError,
  showLoading,
  showOperate,
  showSuccess,
  showText,
  showTip,
  showToast,
  showWarn,
} from './toast';

// The sheets' frame (the kit's popup and its springs) is not part of the first screen.
const sheetFrame = preloadable(() => import('./sheet_frame').then((m) => m.SheetFrame));

/** Loads the bottom sheets' frame ahead of the first sheet. */
export const preloadSheets = sheetFrame.preload;

// Only one dialog is shown at a time: the close functions of the open ones.
const openDialogs = new Set<CloseFunc>();

// Where and when the last tap ended. The second tap of a double tap lands where the first did: on
// the mask of a dialog or sheet the first one opened, which must not close it.
const SECOND_TAP_MS = 400;
const SECOND_TAP_PX = 48;
interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}
let lastTap: Tap | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerup',
    (e) => {
      lastTap = { x: e.clientX, y: e.clientY, at: performance.now() };
    },
    true,
  );
}

/** Whether the tap that just ended is the second of a double tap whose first tap was `opener`. */
function secondTapOf(opener: Tap | undefined): boolean {
  const tap = lastTap;
  return (
    opener !== undefined &&
    tap !== undefined &&
    tap !== opener &&
    tap.at - opener.at < SECOND_TAP_MS &&
    Math.hypot(tap.x - opener.x, tap.y - opener.y) < SECOND_TAP_PX
  );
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
  for (const other of [...openDialogs]) other();
  const opener = lastTap;
  const close = insertOverlay({
    group: 'dialog',
    closeOnPageChange: true,
    exitMs: 200,
    onClose: () => {
      openDialogs.delete(close);
      onClose?.();
    },
    build: ({ closing, close: closeSelf }) => (
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // a closing dialog no longer holds touches back from the page
          pointerEvents: closing ? 'none' : 'auto',
        }}
      >
        <div
          data-testid="dialog-mask"
          className={closing ? 'kit-fade-out' : 'kit-fade-in'}
          onClick={() => {
            if (!secondTapOf(opener)) closeSelf();
          }}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }}
        />
        <CustomOffsetAnimation closing={closing} style={{ position: 'relative', width }}>
          {builder(closeSelf)}
        </CustomOffsetAnimation>
      </div>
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

const dividerStyle = { height: 1, background: '#e5e5e5', flex: 'none' as const };

const textButtonStyle = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  fontSize: sp(16),
  height: h(48),
  padding: 0,
  cursor: 'pointer',
};

function DialogTitle({ title }: { title?: string }) {
  if (title === undefined) return null;
  return (
    <div style={{ padding: `${h(20)} ${w(16)} 0`, fontSize: sp(17), textAlign: 'center', color: '#333' }}>
      {title}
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
      <div role="dialog" style={cardStyle}>
        <DialogTitle title={title} />
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${h(title === undefined ? 40 : 20)} ${w(20)} ${h(title === undefined ? 40 : 52)}`,
            fontWeight: 'bold',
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
          <button
            type="button"
            style={{ ...textButtonStyle, color: okColor ?? primaryColor }}
            onClick={() => {
              close();
              onOk();
            }}
          >
            {okText}
          </button>
          <div style={{ width: 1, background: '#e5e5e5' }} />
          <button
            type="button"
            style={{ ...textButtonStyle, color: primaryColor }}
            onClick={() => {
              close();
              onCancel?.();
            }}
          >
            {cancelText}
          </button>
        </div>
      </div>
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
      <div role="dialog" style={cardStyle}>
        <DialogTitle title={title} />
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${h(title === undefined ? 40 : 20)} ${w(20)} ${h(40)}`,
            fontSize: sp(15),
            textAlign: 'center',
            color: '#333',
            wordBreak: 'break-word',
          }}
        >
          {content}
        </div>
        <div style={dividerStyle} />
        <button
          type="button"
          style={{ ...textButtonStyle, flex: 'none', width: '100%', color: primaryColor }}
          onClick={() => {
            close();
            onOk?.();
          }}
        >
          {okText}
        </button>
      </div>
    ),
    onClose,
  );
}

/** What a view inside a bottom sheet uses to close it, optionally with a result. */
export interface SheetRoute {
  pop: (result?: unknown) => void;
}

const SheetRouteContext = createContext<SheetRoute | null>(null);

/** The sheet the calling view sits in; null outside a sheet. */
export function useSheetRoute(): SheetRoute | null {
  return useContext(SheetRouteContext);
}

const sheetExitMs = 320;

function openSheet<T>(
  radius: number,
  dismissible: boolean,
  builder: () => ReactNode,
  fullHeight = false,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined;
    let closeFn: CloseFunc = () => {};
    const route: SheetRoute = {
      pop: (value?: unknown) => {
        result = value as T | undefined;
        closeFn();
      },
    };
    const opener = lastTap;
    // a sheet is a route of its own: opening and closing it is a page change for the layer
    notifyPageChange();
    closeFn = insertOverlay({
      group: 'sheet',
      routeLike: true,
      exitMs: sheetExitMs,
      onClose: () => {
        notifyPageChange();
        resolve(result);
      },
      build: ({ closing, close }) => (
        <sheetFrame.View
          closing={closing}
          dismissible={dismissible}
          radius={radius}
          fullHeight={fullHeight}
          onDismiss={close}
          onMaskTap={() => {
            if (!secondTapOf(opener)) close();
          }}
        >
          <SheetRouteContext.Provider value={route}>{builder()}</SheetRouteContext.Provider>
        </sheetFrame.View>
      ),
    });
  });
}

/**
 * A bottom sheet with the builder's view; resolves with the value it was closed with. It stops at
 * 90 % of the screen unless `fullHeight`, which lets it take the whole height.
 */
export function showBottomModal<T = unknown>(
  builder: () => ReactNode,
  { isDismissible = true, fullHeight = false }: { isDismissible?: boolean; fullHeight?: boolean } = {},
): Promise<T | undefined> {
  return openSheet<T>(10, isDismissible, builder, fullHeight);
}

function SheetCloseArea({
  children,
  style,
  label,
}: {
  children: ReactNode;
  style?: CSSProperties;
  label?: string;
}) {
  const route = useSheetRoute();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => route?.pop()}
      style={{ border: 'none', background: 'transparent', width: '100%', cursor: 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

/** A titled sheet of actions; each action closes the sheet itself when it should. */
export function showActionSheet<T = unknown>(actions: ReactNode[], title: string): Promise<T | undefined> {
  return openSheet<T>(14, true, () => (
    <div style={{ background: '#ffffff', width: '100%' }}>
      <div
        style={{
          position: 'relative',
          height: h(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // a long title wraps clear of the close mark
          padding: `0 ${w(44)}`,
          color: '#999999',
          fontSize: sp(15),
        }}
      >
        <div
          style={{
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {title}
        </div>
        <SheetCloseArea
          label="关闭"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 'auto',
            padding: w(12),
            color: '#999999',
          }}
        >
          <CloseIcon size={sp(18)} />
        </SheetCloseArea>
      </div>
      <div style={dividerStyle} />
      {actions.map((action, i) => (
        // actions are positional views without ids of their own
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
        <div key={i}>
          {i > 0 ? <div style={dividerStyle} /> : null}
          {action}
        </div>
      ))}
      <div style={{ height: 10, background: '#f5f5f5' }} />
      <SheetCloseArea
        style={{
          height: h(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(16),
          color: '#333333',
        }}
      >
        取消
      </SheetCloseArea>
    </div>
  ));
}
