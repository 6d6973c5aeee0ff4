import { type FakeBackend, startFakeBackend } from '@fake/server';
import { afterAll, beforeAll, expect, it } from 'vitest';

let b: FakeBackend;
beforeAll(async () => {
  b = await startFakeBackend();
});
afterAll(() => b.close());

it.each([
  ['a Sichuan city', '30.58', '104.07', /^四川省成都市.+号$/],
  ['a municipality, without a province', '29.56', '106.55', /^重庆市.+号$/],
])('reverse geocoding names a point in %s', async (_where, lat, lng, name) => {
  const res = await fetch(`${b.apiUrl}__native/regeo?lat=${lat}&lng=${lng}`);
  expect(await res.json()).toEqual({ name: expect.stringMatching(name), lat, lng });
});
