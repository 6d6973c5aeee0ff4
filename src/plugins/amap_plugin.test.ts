import { raw } from '@fake/server';
import { withFakeBackend } from '@test/fake_backend';
import { afterAll, describe, expect, it } from 'vitest';
import { AmapPlugin } from '@/plugins/amap_plugin';

const backend = withFakeBackend({ isDev: true });

afterAll(() => backend().close());
describe('AmapPlugin against the local map service', () => {
  it('reverse-geocodes a point with the texts it was given', async () => {
    const answer = await AmapPlugin.getFromLocation('30.572961', '104.066301');
    expect(answer.name).toMatch(/^四川省成都市.+号$/);
    const req = backend().log.find((r) => r.path === '/__native/regeo');
    expect(req?.query).toEqual([
      ['lat', '30.572961'],
      ['lng', '104.066301'],
    ]);
  });

  it('searches places of the city in the order given', async () => {
    const list = await AmapPlugin.searchPOI('春熙路', '028');
    expect(list.length).toBeGreaterThan(1);
    expect(list[0]).toEqual({
      name: '春熙路广场',
      snippet: expect.stringContaining('成都市'),
      lat: expect.any(String),
      lng: expect.any(String),
    });
    expect(await AmapPlugin.searchPOI('', '028')).toEqual([]);
  });

  it('drops results without a name or snippet and keeps the order of the rest', async () => {
    const remove = backend().route('GET', '/__native/search_poi', () =>
      raw(200, [
        { name: 'A', snippet: '', lat: '1', lng: '2' },
        { name: 'B', snippet: 'b street', lat: '3', lng: '4' },
        { name: '', snippet: 'c street', lat: '5', lng: '6' },
        { name: 'D', snippet: 'd street', lat: '7', lng: '8' },
      ]),
    );
    try {
      expect((await AmapPlugin.searchPOI('x', '028')).map((p) => p.name)).toEqual(['B', 'D']);
    } finally {
      remove();
    }
  });

  it.each([
    ['an answer that is no list', { results: [] }],
    ['an element that is no map', ['A']],
    ['a field that is no text', [{ name: 'A', snippet: 's', lat: 1, lng: '2' }]],
    ['a missing field', [{ name: 'A', snippet: 's', lat: '1' }]],
  ])('fails the search on %s', async (_case, body) => {
    const remove = backend().route('GET', '/__native/search_poi', () => raw(200, body));
    try {
      await expect(AmapPlugin.searchPOI('x', '028')).rejects.toThrow(TypeError);
    } finally {
      remove();
    }
  });

  it('passes a failing map service on to the caller', async () => {
    const remove = backend().route('GET', '/__native/regeo', () => raw(500, 'down'));
    try {
      await expect(AmapPlugin.getFromLocation('1', '2')).rejects.toThrow('500');
    } finally {
      remove();
    }
  });
});
