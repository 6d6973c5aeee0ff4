import { afterAll, beforeAll } from 'vitest';

/** The phone's own zone besides China's: a traveller's phone keeps the zone it was set to. */
export const PHONE_ZONES = ['Asia/Shanghai', 'America/Los_Angeles', 'UTC'] as const;

/** Runs the enclosing tests with the phone's clock set to `zone`. */
export function usePhoneZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}
