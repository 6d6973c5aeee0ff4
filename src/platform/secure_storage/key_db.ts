// The browser's protected storage keeps its one AES key in IndexedDB. This module imports nothing:
// the page's inline first script is built from it too (src/start/early_key_read.ts), so that the
// key's read starts while the app's scripts are still on their way.

/** The protected values' prefix in Web Storage. */
export const SECURE_PREFIX = 'secure.';

const DB_NAME = 'app_secure_storage';
const DB_STORE = 'keys';
const KEY_ID = 'master';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return idbRequest(req);
}

/** The stored key, a structured-clone CryptoKey whose bytes never leave WebCrypto. */
export async function readKey(factory: IDBFactory): Promise<CryptoKey | undefined> {
  const db = await openKeyDb(factory);
  try {
    const key = await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    return (key as CryptoKey | undefined) ?? undefined;
  } finally {
    db.close();
  }
}

export async function writeKey(factory: IDBFactory, key: CryptoKey): Promise<void> {
  const db = await openKeyDb(factory);
  try {
    await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
  } finally {
    db.close();
  }
}

// On the global object: the inline script and the app's modules share nothing else.
const EARLY = Symbol.for('passenger.earlyKeyRead');
type Slot = { [EARLY]?: Promise<CryptoKey | undefined> };

/** What the early read looks at of the page's window. */
export interface EarlyKeyWindow {
  indexedDB: IDBFactory;
  localStorage: Pick<Storage, 'key' | 'length'>;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Starts reading the key when a protected value is stored, in the browser only: the phones' shells
 * (told by their native bridges, as the Capacitor core tells them) keep the login state in the
 * keychain. The browser's storage takes several of the main thread's turns to open a database, and
 * this runs before the app's scripts take the thread for their evaluation.
 */
export function startEarlyKeyRead(win: EarlyKeyWindow): void {
  if (win.androidBridge || win.webkit?.messageHandlers?.bridge) return;
  let stored = false;
  for (let i = 0; i < win.localStorage.length && !stored; i++) {
    stored = win.localStorage.key(i)?.startsWith(SECURE_PREFIX) === true;
  }
  if (!stored) return;
  const read = readKey(win.indexedDB);
  // No passenger asked for this read and the error hooks are not installed yet. The key store
  // takes it and, when it failed, reads again itself, so a real fault still surfaces there.
  read.catch(() => {}); // silent: the key store's own read again reports a real fault
  (globalThis as Slot)[EARLY] = read;
}

/** The early read, once; undefined when none was started or it was taken. */
export function takeEarlyKeyRead(): Promise<CryptoKey | undefined> | undefined {
  const slot = globalThis as Slot;
  const read = slot[EARLY];
  delete slot[EARLY];
  return read;
}
