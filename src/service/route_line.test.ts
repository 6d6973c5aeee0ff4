import { raw } from '@fake/server';
import { type ApiSession, startApiSession } from '@test/api_session';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getRouteLine } from '@/service/route_line';
import { createPolyline } from '@/util/map_util';

const PLAN_PATH = '/passenger/common/order/navigate/plan';
let session: ApiSession;

beforeAll(async () => {
  session = await startApiSession();
});
afterAll(() => session.close());
beforeEach(() => {
  session.reset();
  session.signIn();
});

describe('getRouteLine', () => {
  it('asks for the plan from the start to the end point and draws it', async () => {
    const plan = await getRouteLine('30.57', '104.06', '30.63', '104.08');
    const sent = session.only(PLAN_PATH).body as Record<string, Record<string, unknown>>;
    expect(sent.driverPosition).toEqual({ name: null, lat: '30.57', lng: '104.06' });
    expect(sent.passengerPosition).toEqual({ name: null, lat: '30.63', lng: '104.08' });
    const line = createPolyline(plan);
    expect(line.points.length).toBe(plan.points.length);
    expect(line.points.length).toBeGreaterThan(1);
  });

  it('passes a failed plan request on to the caller', async () => {
    const remove = session.backend.route('POST', PLAN_PATH, () => raw(500, 'down'));
    try {
      await expect(getRouteLine('30.57', '104.06', '30.63', '104.08')).rejects.toMatchObject({
        response: { status: 500 },
      });
    } finally {
      remove();
    }
  });
});
