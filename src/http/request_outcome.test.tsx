/*
 * Runs withLoading on a rendered page and checks that the overlay is there while a step is pending
 * and gone once the step has succeeded or failed.
 */
import { withPageHarness } from '@test/page_harness';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withLoading } from '@/http/request_outcome';

const harness = withPageHarness();

describe('withLoading', () => {
  it.each([
    ['answers', () => Promise.resolve('done'), 'done'],
    ['fails', () => Promise.reject(new Error('offline')), 'offline'],
  ])(
    'shows the loading overlay while the step runs and closes it when the step %s',
    async (_, outcome, seen) => {
      harness.open(<p>page</p>);
      let finish: () => void = () => {};
      // Holds the step open until finish is called, so the overlay can be observed in between.
      const gate = new Promise<void>((resolve) => {
        finish = resolve;
      });
      let running!: Promise<unknown>;
      await act(async () => {
        // Turning a rejection into its message lets both rows compare with seen.
        running = withLoading(() => gate.then(outcome)).catch((e: Error) => e.message);
      });
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await act(async () => {
        finish();
        expect(await running).toBe(seen);
      });
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  );
});
