import { Config } from '@/config/config';

// Shared helpers: RSA for the few values the backend wants encrypted, and the
// timing wrappers used by buttons, searches and loading overlays.

interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** modulus length in bytes */
  k: number;
}

const keyCache = new Map<string, RsaPublicKey>();

// DER: one tag-length-value at `at`; the value spans [start, end).
function tlv(der: Uint8Array, at: number, tag: number): { start: number; end: number } {
  if (der[at] !== tag) throw new Error('publicKey is not an RSA public key');
  let len = der[at + 1];
  let start = at + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i];
    start += count;
  }
  const end = start + len;
  if (len === undefined || end > der.length) throw new Error('publicKey is not an RSA public key');
  return { start, end };
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return BigInt(`0x${hex || '0'}`);
}

const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

// SubjectPublicKeyInfo { AlgorithmIdentifier { rsaEncryption, NULL }, BIT STRING { RSAPublicKey { n, e } } }
function publicKey(base64Der: string): RsaPublicKey {
  let key = keyCache.get(base64Der);
  if (!key) {
    const der = Uint8Array.from(atob(base64Der.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
    const info = tlv(der, 0, 0x30);
    const algorithm = tlv(der, info.start, 0x30);
    const oid = tlv(der, algorithm.start, 0x06);
    const oidBytes = der.subarray(oid.start, oid.end);
    if (
      oidBytes.length !== RSA_ENCRYPTION_OID.length ||
      RSA_ENCRYPTION_OID.some((b, i) => oidBytes[i] !== b)
    ) {
      throw new Error('publicKey is not an RSA public key');
    }
    const bits = tlv(der, algorithm.end, 0x03);
    const rsa = tlv(der, bits.start + 1, 0x30);
    const n = tlv(der, rsa.start, 0x02);
    const e = tlv(der, n.end, 0x02);
    const modulus = toBigInt(der.subarray(n.start, n.end));
    const exponent = toBigInt(der.subarray(e.start, e.end));
    if (modulus === 0n || exponent === 0n) throw new Error('publicKey is not an RSA public key');
    key = { n: modulus, e: exponent, k: Math.ceil(modulus.toString(16).length / 2) };
    keyCache.set(base64Der, key);
  }
  return key;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let x = exponent; x > 0n; x >>= 1n) {
    if (x & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

function randomNonZero(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(count - filled));
    for (const b of bytes) if (b !== 0) out[filled++] = b;
  }
  return out;
}

/** RSAES-PKCS1-v1_5 of the UTF-8 text with the configured public key, as Base64. */
export function encrpty(plain: string): string {
  const key = publicKey(Config.getConfig().publicKey);
  const message = new TextEncoder().encode(plain);
  if (message.length > key.k - 11) throw new Error('Input data too large');
  // Block type 2: 00 02, non-zero padding from the platform's secure random source, 00, message.
  const block = new Uint8Array(key.k);
  block[1] = 2;
  block.set(randomNonZero(key.k - 3 - message.length), 2);
  block.set(message, key.k - message.length);
  const cipher = modPow(toBigInt(block), key.e, key.n)
    .toString(16)
    .padStart(key.k * 2, '0');
  let binary = '';
  for (let i = 0; i < cipher.length; i += 2)
    binary += String.fromCharCode(Number.parseInt(cipher.slice(i, i + 2), 16));
  return btoa(binary);
}

type AnyFn = (...args: never[]) => unknown;

// Named arguments (a map) go after the positional ones, as one last argument.
function apply(fn: AnyFn, positional: readonly unknown[], named?: Record<string, unknown>): void {
  const args = named === undefined ? positional : [...positional, named];
  (fn as (...a: unknown[]) => unknown)(...args);
}

/** Accepts one call per window (from the accepted call); calls inside it are dropped. */
export function throttle(
  fn: AnyFn,
  windowMs = 500,
): (positional?: readonly unknown[], named?: Record<string, unknown>) => void {
  let open = true;
  return (positional = [], named) => {
    if (!open) return;
    open = false;
    setTimeout(() => {
      open = true;
    }, windowMs);
    apply(fn, positional, named);
  };
}

export function throttleNoArgs(fn: () => unknown, windowMs = 500): () => void {
  const t = throttle(fn, windowMs);
  return () => t();
}

/** Runs only the last call of a burst, `waitMs` after it, with that call's arguments. */
export function debounce(
  fn: AnyFn,
  waitMs = 50,
): (positional?: readonly unknown[], named?: Record<string, unknown>) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (positional = [], named) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      apply(fn, positional, named);
    }, waitMs);
  };
}

/** f's outcome, delivered no sooner than `ms` after the call (so an overlay does not flash). */
export async function atleastDelay<T>(f: Promise<T>, ms: number): Promise<T> {
  const [result] = await Promise.allSettled([f, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}
