import { withFakeBackend } from '@test/fake_backend';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationWeb, type PositionSource } from '@/platform/location/location';
import { LOCATION_OPTIONS, LocationService } from '@/service/location_service';

const backend = withFakeBackend();

// The browser's geolocation as a test controls it: each fix waits until the test answers it.
class Positions implements PositionSource {
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  requested = 0;
  readonly waiting: Array<(coords: { latitude: number; longitude: number } | Error) => void> = [];

  async checkPermissions() {
    return { location: this.permission };
  }

  async requestPermissions() {
    this.requested++;
    return { location: this.permission === 'prompt' ? ('granted' as const) : this.permission };
  }

  getCurrentPosition() {
    return new Promise<{ coords: { latitude: number; longitude: number } }>((resolve, reject) => {
      this.waiting.push((c) => (c instanceof Error ? reject(c) : resolve({ coords: c })));
    });
  }

  async answer(coords: { latitude: number; longitude: number } | Error): Promise<void> {
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    this.waiting.shift()!(coords);
  }
}

let positions: Positions;
let client: LocationWeb;
let service: LocationService;

beforeEach(() => {
  positions = new Positions();
  client = new LocationWeb(positions);
  service = new LocationService(client);
});

describe('the location permission', () => {
  it.each([
    ['granted', true, 0],
    ['prompt', true, 1],
    ['denied', false, 1],
  ] as const)('when %s answers %s after %i requests', async (state, granted, requests) => {
    positions.permission = state;
    expect(await service.requestLocationPermission()).toBe(granted);
    expect(positions.requested).toBe(requests);
  });
});

describe('one fix', () => {
  it('asks for one high-accuracy fix and names the place by reverse geocoding', async () => {
    const pending = service.getLocation();
    await positions.answer({ latitude: 30.5, longitude: 104 });
    const location = await pending;
    expect(location).toEqual({
      latitude: '30.5',
      longitude: '104.0',
      address: expect.stringMatching(/^四川省/),
    });
    expect(client.options).toEqual(LOCATION_OPTIONS);
    const [regeo] = backend().log.filter((r) => r.path.endsWith('regeo'));
    expect(regeo.query).toEqual([
      ['lat', '30.5'],
      ['lng', '104.0'],
    ]);
  });

  it('still locates when the permission is refused, and yields nothing without a position', async () => {
    positions.permission = 'denied';
    const pending = service.getLocation();
    await positions.answer(new Error('User denied Geolocation'));
    expect(await pending).toBeUndefined();
    expect(backend().log.filter((r) => r.path.endsWith('regeo'))).toHaveLength(0);
  });

  it('keeps the position when reverse geocoding fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    backend().scenarios.add({ kind: 'drop', path: '/__native/regeo' });
    const pending = service.getLocation();
    await positions.answer({ latitude: 30.66, longitude: 104.06 });
    expect(await pending).toEqual({ latitude: '30.66', longitude: '104.06', address: undefined });
  });

  it('completes an overtaken request with no fix and never hands its fix to anyone', async () => {
    const first = service.getLocation();
    await vi.waitFor(() => expect(positions.waiting).toHaveLength(1));
    const second = service.getLocation();
    expect(await first).toBeUndefined();
    await positions.answer({ latitude: 1.5, longitude: 2.5 });
    await positions.answer({ latitude: 3.5, longitude: 4.5 });
    expect(await second).toMatchObject({ latitude: '3.5', longitude: '4.5' });
  });

  it('stops a request overtaken while it sets the client up: the client is started once', async () => {
    const starts = vi.spyOn(client, 'startLocation');
    const options = vi.spyOn(client, 'setLocationOption');
    const first = service.getLocation();
    const second = service.getLocation();
    expect(await first).toBeUndefined();
    await positions.answer({ latitude: 3.5, longitude: 4.5 });
    expect(await second).toMatchObject({ latitude: '3.5', longitude: '4.5' });
    expect([starts.mock.calls.length, options.mock.calls.length]).toEqual([1, 1]);
    expect(positions.waiting).toHaveLength(0);
  });

  it.each([
    [
      'with its own address',
      { latitude: '30.1', longitude: '104.2', address: '春熙路' },
      { latitude: '30.1', longitude: '104.2', address: '春熙路' },
      0,
    ],
    ['without a longitude', { latitude: 30.5, address: '春熙路' }, undefined, 0],
    [
      'with an empty address',
      { latitude: 30, longitude: 104, address: '' },
      { latitude: '30.0', longitude: '104.0', address: expect.any(String) },
      1,
    ],
  ])('of the vendor %s', async (_label, fix, expected, geocodings) => {
    vi.stubGlobal('window', { __PLATFORM_STEER__: { location: { fix } } });
    try {
      expect(await service.getLocation()).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(backend().log.filter((r) => r.path.endsWith('regeo'))).toHaveLength(geocodings);
  });
});
