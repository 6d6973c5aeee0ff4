import { animationsDisabled } from '@/platform/steering';

// The one place views ask whether the app moves: browser tests turn motion off before boot.

/** True when nothing animates: durations are 0 and transitions are left out. */
export const motionOff: () => boolean = animationsDisabled;

/** `ms`, or 0 when motion is off. */
export function motionMs(ms: number): number {
  return motionOff() ? 0 : ms;
}

/** A CSS transition, or none when motion is off. */
export function transition(value: string): string | undefined {
  return motionOff() ? undefined : value;
}
