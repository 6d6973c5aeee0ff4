import forge from 'node-forge';
import { Config } from '@/config/config';

// Shared helpers: RSA for the few values the backend wants encrypted, and the
// timing wrappers used by buttons, searches and loading overlays.

const pemCache = new Map<string, forge.pki.rsa.PublicKey>();

function publicKey(base64Der: string): forge.pki.rsa.PublicKey {
  let key = pemCache.get(base64Der);
  if (!key) {
    const pem = `-----BEGIN PUBLIC KEY-----\n${base64Der}\n-----END PUBLIC KEY-----`;
    const parsed = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
    if (!parsed.n || !parsed.e) throw new Error('publicKey is not an RSA public key');
    key = parsed;
    pemCache.set(base64Der, key);
  }
  return key;
}

function randomNonZero(count: number): string {
  let out = '';
  while (out.length < count) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(count - out.length));
    for (const b of bytes) if (b !== 0) out += String.fromCharCode(b);
  }
  return out;
}

/** RSAES-PKCS1-v1_5 of the UTF-8 text with the configured public key, as Base64. */
export function encrpty(plain: string): string {
  const key = publicKey(Config.getConfig().publicKey);
  const k = Math.ceil(key.n.bitLength() / 8);
  const message = forge.util.encodeUtf8(plain);
  if (message.length > k - 11) throw new Error('Input data too large');
  // Block type 2: 00 02, non-zero padding from the platform's secure random source, 00, message.
  const block = `\x00\x02${randomNonZero(k - 3 - message.length)}\x00${message}`;
  return forge.util.encode64(key.encrypt(block, 'RAW'));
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
