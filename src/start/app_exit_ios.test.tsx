import type { FakeBackend } from '@fake/server';
import { startAppOnFakeBackend } from '@test/app_start';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

// iOS gives an app no way to end itself: Capacitor answers its exit "not implemented".
const shell = await vi.hoisted(async () => (await import('@test/native_shell')).installNativeShell('ios'));

let backend: FakeBackend | undefined;
let exited = false;
// Ending the app closes the window, and jsdom drops its document with it.
const body = document.body;
Object.defineProperty(window, '__APP_EXITED__', {
  configurable: true,
  set: () => {
    exited = true;
  },
});

function exitState() {
  return {
    exitAsked: shell.calls.some((c) => c.plugin === 'App' && c.method === 'exitApp'),
    exited,
    drawn: body.childElementCount,
  };
}

afterEach(() => {
  shell.calls.length = 0;
  exited = false;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await backend?.close();
});

describe('ending the app on iOS', () => {
  it('"不同意" unmounts the app and leaves nothing on the screen', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startAppOnFakeBackend(null);
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await waitFor(() => expect(exitState()).toEqual({ exitAsked: true, exited: true, drawn: 0 }));
  });
});
