import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { insertOverlay, notifyPageChange } from './overlay_layer';
import { preloadable } from './preloadable';
import { lastTapNow, secondTapOf } from './second_tap';
import type { CloseFunc } from './toast';

// The sheets' frame (the kit's popup and its springs) is not part of the first screen.
const sheetFrame = preloadable(() => import('./sheet_frame').then((m) => m.SheetFrame));

/** Loads the bottom sheets' frame ahead of the first sheet. */
export const preloadSheets = sheetFrame.preload;

/** What a view inside a bottom sheet uses to close it, optionally with a result. */
export interface SheetRoute {
  pop: (result?: unknown) => void;
  /** the id of the element that names the sheet, its title */
  titleId: string;
}

const SheetRouteContext = createContext<SheetRoute | null>(null);

/** The sheet the calling view sits in; null outside a sheet. */
export function useSheetRoute(): SheetRoute | null {
  return useContext(SheetRouteContext);
}

const sheetExitMs = 320;
let sheetCount = 0;

export function openSheet<T>(
  radius: number,
  dismissible: boolean,
  builder: () => ReactNode,
  fullHeight = false,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined;
    let closeFn: CloseFunc = () => {};
    const titleId = `sheet-title-${++sheetCount}`;
    const route: SheetRoute = {
      titleId,
      pop: (value?: unknown) => {
        result = value as T | undefined;
        closeFn();
      },
    };
    const opener = lastTapNow();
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
          labelledBy={titleId}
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

/** A tap area inside a sheet that closes it. */
export function SheetCloseArea({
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

/** The title of a sheet: what names it to a reader. */
export function SheetTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div id={useSheetRoute()?.titleId} style={style}>
      {children}
    </div>
  );
}
