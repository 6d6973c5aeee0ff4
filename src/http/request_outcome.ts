import { EnvelopeRefusal, HttpError } from '@/http/http_message';
import { HttpTimeoutError, type TimeoutKind } from '@/http/http_timeout';
import { showHttpToast } from '@/http/http_toast';
import { JsonReadError } from '@/util/json_codec';

// What a page needs to know of a failed call, whichever layer it failed in.

export type Failure =
  /** The backend answered with an error: its envelope code (or the HTTP status without one). */
  | {
      readonly kind: 'backend';
      readonly code: number | undefined;
      readonly message: string | undefined;
      readonly body: unknown;
      /** The HTTP core has toasted `message` (code 301 while it handles errors itself). */
      readonly announced: boolean;
    }
  | { readonly kind: 'timeout'; readonly phase: TimeoutKind }
  /** The session is over; the HTTP core has already opened the login page. */
  | { readonly kind: 'notLoggedIn' }
  /** No reply reached the app (no connection, dropped, cancelled). */
  | { readonly kind: 'network'; readonly error: unknown }
  /** A reply came but could not be read as what the call returns. */
  | { readonly kind: 'unreadable'; readonly error: unknown };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope code of a reply body; undefined when the body carries none. */
export function envelopeCode(body: unknown): number | undefined {
  const code = isObject(body) ? body.code : undefined;
  if (code === undefined || code === null || typeof code === 'string' || typeof code === 'boolean')
    return undefined;
  const n = Number(typeof code === 'object' ? (code as { value?: unknown }).value : code);
  return Number.isFinite(n) ? n : undefined;
}

function backend(body: unknown, fallbackCode?: number, coreToasts = true): Failure {
  const message = isObject(body) && typeof body.message === 'string' ? body.message : undefined;
  const code = envelopeCode(body) ?? fallbackCode;
  return {
    kind: 'backend',
    code,
    message,
    body,
    announced: coreToasts && code === 301 && message !== undefined,
  };
}

/** Tells apart everything a call of the API layer can reject with. */
export function failureOf(e: unknown): Failure {
  if (e instanceof HttpTimeoutError) return { kind: 'timeout', phase: e.kind };
  if (e instanceof EnvelopeRefusal) return backend(e.body);
  if (e instanceof HttpError) {
    if (e.code === HttpError.ERR_NOT_LOGGED_IN) return { kind: 'notLoggedIn' };
    const status = e.response?.status;
    if (status === undefined) return { kind: 'network', error: e };
    if (status === 401 || status === 403) return { kind: 'notLoggedIn' };
    // The core toasts only a 301 that it passes on; one it fails with (asked not to toast) or an
    // error status went untold.
    return backend(e.response?.data, status, false);
  }
  if (e instanceof JsonReadError || e instanceof TypeError || e instanceof SyntaxError) {
    return { kind: 'unreadable', error: e };
  }
  // An error reply's body is thrown as it came.
  if (isObject(e) && 'code' in e) return backend(e);
  return { kind: 'unreadable', error: e };
}

/** Opens the loading overlay; the function it answers closes it. */
export type LoadingOverlay = () => Promise<() => void>;

// Start-up hands the UI kit's overlay down, loaded on first use, so that services stay usable
// where no screen is drawn.
let openOverlay: LoadingOverlay = async () => () => {};

export function setLoadingOverlay(open: LoadingOverlay): void {
  openOverlay = open;
}

/** The loading overlay around one async step; it closes on every outcome. */
export async function withLoading<T>(step: () => Promise<T>): Promise<T> {
  const close = await openOverlay();
  try {
    return await step();
  } finally {
    close();
  }
}

/** One local check of a form: `fails` is asked only when every earlier check passed. */
export interface FormCheck {
  readonly fails: () => boolean;
  readonly toast: string;
}

/** Runs the checks in order and shows the first failing one's toast; its text, or undefined when all pass. */
export function firstFailing(
  checks: readonly FormCheck[],
  show: (text: string) => void = showHttpToast,
): string | undefined {
  for (const check of checks) {
    if (check.fails()) {
      show(check.toast);
      return check.toast;
    }
  }
  return undefined;
}

/**
 * Whether the passenger has already been told of the failure: the HTTP core toasts a code-301
 * message (unless the request asked it not to) and the connect time-out, and opens the login
 * page when the session is over.
 */
export function alreadyAnnounced(f: Failure): boolean {
  if (f.kind === 'notLoggedIn') return true;
  if (f.kind === 'timeout') return f.phase === 'connect';
  return f.kind === 'backend' && f.announced;
}

/** What the passenger reads when a request failed with no message of the server's. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

/** The text that explains a failure: the server's message where it gave one, else `otherwise`. */
export function failureText(f: Failure, otherwise: string = NETWORK_FAILURE_TEXT): string {
  if (f.kind === 'backend' && f.message && f.message.trim() !== '') return f.message;
  return otherwise;
}

/**
 * For a request the passenger started: says once why it failed, unless the HTTP core already did.
 * Returns the failure so the caller can still tell kinds apart.
 */
export function announceFailure(e: unknown, show: (text: string) => void = showHttpToast): Failure {
  const f = failureOf(e);
  if (!alreadyAnnounced(f)) show(failureText(f));
  return f;
}
