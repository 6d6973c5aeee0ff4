import { generateKeyPairSync } from 'node:crypto';
import { decrypt } from '@test/rsa';
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, ConfigProd } from '@/config/config';
import { atleastDelay, debounce, encrpty, throttle, throttleNoArgs } from '@/util/toolkit';

describe('encrpty', () => {
  it.each([
    ['a phone number', '13800138000'],
    ['a 64-bit id', '9007199254740993'],
    ['117 ASCII bytes', 'x'.repeat(117)],
    ['39 Chinese characters (117 UTF-8 bytes)', '中'.repeat(39)],
    ['empty text', ''],
  ])('round-trips %s through the matching private key', (_, plain) => {
    const cipher = encrpty(plain);
    expect(cipher).toHaveLength(172);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decrypt(cipher)).toBe(plain);
  });

  it('draws fresh padding on every call', () => {
    const a = encrpty('13800138000');
    const b = encrpty('13800138000');
    expect(a).not.toBe(b);
    expect(decrypt(a)).toBe(decrypt(b));
  });

  it.each([
    ['118 ASCII bytes', 'x'.repeat(118)],
    ['40 Chinese characters (120 UTF-8 bytes)', '中'.repeat(40)],
  ])('refuses %s', (_, plain) => {
    expect(() => encrpty(plain)).toThrow('Input data too large');
  });
});

describe('encrpty with other configured keys', () => {
  afterEach(() => {
    Config._config = undefined;
  });

  function configure(publicKeyDer: Buffer) {
    const prod = new ConfigProd();
    Config._config = {
      baseUrl: prod.baseUrl,
      wsUrl: prod.wsUrl,
      publicKey: publicKeyDer.toString('base64'),
      iosAppId: prod.iosAppId,
      isDev: false,
    };
  }

  it('encrypts for a 2048-bit key', () => {
    const { publicKey, privateKey: own } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    configure(publicKey.export({ type: 'spki', format: 'der' }));
    const cipher = encrpty('13800138000');
    expect(Buffer.from(cipher, 'base64')).toHaveLength(256);
    const key = forge.pki.privateKeyFromPem(own.export({ type: 'pkcs1', format: 'pem' }).toString());
    expect(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5')).toBe('13800138000');
  });

  it('refuses a key that is not RSA', () => {
    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    configure(publicKey.export({ type: 'spki', format: 'der' }));
    expect(() => encrpty('13800138000')).toThrow('publicKey is not an RSA public key');
  });
});

describe('timing wrappers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('throttle runs calls at 0 and 600 ms and drops the one at 300 ms', () => {
    const calls: unknown[][] = [];
    const t = throttle((...args: unknown[]) => calls.push(args));
    t([0]);
    vi.advanceTimersByTime(300);
    t([300], { named: true });
    vi.advanceTimersByTime(300);
    t([600], { named: true });
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([[0], [600, { named: true }]]);
  });

  it('throttle keeps its window when the function throws', () => {
    let runs = 0;
    const t = throttleNoArgs(() => {
      runs++;
      throw new Error('boom');
    });
    expect(() => t()).toThrow('boom');
    vi.advanceTimersByTime(499);
    t();
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1);
    expect(() => t()).toThrow('boom');
    expect(runs).toBe(2);
  });

  it('independent throttles do not share a window', () => {
    const seen: string[] = [];
    const a = throttleNoArgs(() => seen.push('a'));
    const b = throttleNoArgs(() => seen.push('b'));
    a();
    b();
    a();
    expect(seen).toEqual(['a', 'b']);
  });

  it('debounce runs only the last call of a burst, 50 ms after it, with its own arguments', () => {
    const calls: Array<[number, unknown[]]> = [];
    const d = debounce((...args: unknown[]) => calls.push([Date.now(), args]));
    const start = Date.now();
    d(['a']);
    vi.advanceTimersByTime(30);
    d(['b']);
    vi.advanceTimersByTime(30);
    d(['c'], { k: 1 });
    vi.advanceTimersByTime(49);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([[start + 110, ['c', { k: 1 }]]]);
    // calls more than 50 ms apart all run
    d(['d']);
    vi.advanceTimersByTime(60);
    d(['e']);
    vi.advanceTimersByTime(60);
    expect(calls.map(([, args]) => args[0])).toEqual(['c', 'd', 'e']);
  });

  const later = <T>(ms: number, value: T, fail = false) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(value) : resolve(value)), ms));

  it.each<[string, () => Promise<unknown>, number, number, object]>([
    ['a quick value', () => later(10, 'v'), 1000, 1000, { value: 'v' }],
    ['a slow value', () => later(2000, 'v'), 1000, 2000, { value: 'v' }],
    ['an immediate failure', () => Promise.reject(new Error('e')), 1000, 1000, { error: 'e' }],
    ['a slow failure', () => later(1500, new Error('e'), true), 1000, 1500, { error: 'e' }],
  ])('atleastDelay of %s settles at the later of both', async (_, make, ms, settlesAt, outcome) => {
    const start = Date.now();
    let settled: { at: number; value?: unknown; error?: string } | undefined;
    atleastDelay(make(), ms).then(
      (value) => {
        settled = { at: Date.now() - start, value };
      },
      (e: Error) => {
        settled = { at: Date.now() - start, error: e.message };
      },
    );
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ at: settlesAt, ...outcome });
  });
});
