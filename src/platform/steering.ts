import { DEV_BUILD } from '@/config/build_flags';

// Where the browser tests steer the web implementations of the platform layer and turn
// animations off. The switches come from test support (test/support/platform_hook.ts), installed
// before start-up in development and test builds only; a release build has none, and both answer
// as for a passenger.

export interface TestSwitches {
  /** `{ sdk: { op: answer } }` as a test set it, or anything else (then nothing is steered). */
  steerTable(): unknown;
  noAnimation(): boolean;
}

// Kept on the global object, not in this module: a unit test that loads the app's modules afresh
// (vi.resetModules) still finds the switches its setup installed.
const SLOT = Symbol.for('passenger.testSwitches');
type Slot = { [SLOT]?: TestSwitches };
const installed = (): TestSwitches | undefined => (globalThis as Slot)[SLOT];

export function installTestSwitches(switches: TestSwitches): void {
  if (DEV_BUILD) (globalThis as Slot)[SLOT] = switches;
}

function ownValue(table: unknown, key: string): unknown {
  if (typeof table !== 'object' || table === null) return undefined;
  return Object.hasOwn(table, key) ? (table as Record<string, unknown>)[key] : undefined;
}

function steerFromSwitches<T>(sdk: string, op: string): T | undefined {
  return ownValue(ownValue(installed()?.steerTable(), sdk), op) as T | undefined;
}

/** A test's answer for one operation of a web implementation; none when no test steers it. */
export const steer: <T>(sdk: string, op: string) => T | undefined = DEV_BUILD
  ? steerFromSwitches
  : () => undefined;

/** Whether a browser test turned animations off before boot. */
export const animationsDisabled: () => boolean = DEV_BUILD
  ? () => installed()?.noAnimation() === true
  : () => false;
