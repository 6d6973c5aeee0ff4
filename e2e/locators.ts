import type { Locator, Page } from '@playwright/test';

// Where the page names an element (a role, a label, a text) the tests find it so; the kit's popup
// and wheels give neither, so their classes are written here once.

/** The page on top of the navigator's stack; the pages under it are inert. */
export function top(page: Page): Locator {
  return page.locator('.nav-page[data-state="top"]');
}

/** A row of the page on top: the button holding `title`. */
export function row(page: Page, title: string): Locator {
  return top(page).getByRole('button').filter({ hasText: title });
}

/** The hidden input of the code cells on the page on top (the kit's passcode box gives it no name). */
export function codeField(page: Page): Locator {
  return top(page).locator('.adm-passcode-input-native-input');
}

/** The open dialog cards (confirm, alert), or the one holding `text`. */
export function dialog(page: Page, text?: string | RegExp): Locator {
  const cards = page.getByRole('dialog');
  return text === undefined ? cards : cards.filter({ hasText: text });
}

/** The open bottom sheet holding `text`; with `exact`, the one with an element reading just `text`. */
export function bottomSheet(page: Page, text: string | RegExp, { exact = false } = {}): Locator {
  const bodies = page.locator('.adm-popup-body');
  return exact
    ? bodies.filter({ has: page.getByText(text, { exact: true }) })
    : bodies.filter({ hasText: text });
}

/** The open picker's wheels within `scope`: all of them, or the `column`th. */
export function wheel(scope: Page | Locator, column?: number): Locator {
  return column === undefined
    ? scope.locator('.adm-picker-view')
    : scope.locator('.adm-picker-view-column').nth(column);
}

/** The rows of `wheel`, each marked `data-selected`. */
export function wheelRows(wheel: Locator): Locator {
  return wheel.locator('.adm-picker-view-column-item');
}

/** The chosen row of `wheel` (of its first column where it has several). */
export function chosenRow(wheel: Locator): Locator {
  return wheel.locator('[data-selected="true"]').first();
}

/** The toasts shown, or the one holding `text`. */
export function toast(page: Page, text?: string | RegExp): Locator {
  const notes = page.getByRole('status');
  return text === undefined ? notes : notes.filter({ hasText: text });
}

/** The app bar's title of the page on top. */
export function appBarTitle(page: Page): Locator {
  return top(page).locator('.adm-nav-bar-title');
}

/** The app bar's back arrow of the page on top (the kit draws it without a role). */
export function backArrow(page: Page): Locator {
  return top(page).locator('.adm-nav-bar-back');
}

/** The bottom bar of the home page on top: a tab by its label, every label in order, the tab shown. */
export function homeTabs(page: Page) {
  const bar = top(page).getByRole('navigation', { name: '底部导航' });
  return {
    bar,
    tab: (label: string) => bar.getByText(label, { exact: true }),
    // The whole item of a tab: its icon (with the unread dot) and its label.
    item: (label: string) => bar.getByText(label, { exact: true }).locator('..'),
    labels: bar.getByText(/^(首页|订单|我的)$/),
    shown: bar.locator('[aria-current="page"]'),
  };
}
