import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { CodeRequestError } from '@/api/account_api';
import { CommonApi } from '@/api/common_api';
import { getUri } from '@/http/http_client';
import { HttpError, type RequestConfig } from '@/http/http_message';
import { failureOf } from '@/http/request_outcome';
import { Analytics } from '@/platform/analytics/analytics';
import { isSdkUnavailable, onSdkMissing } from '@/platform/sdk_availability';
import { setErrorReport, withoutQuery } from '@/util/error_report';

export const HTTP_ERROR_PREFIX = '网络请求错误：';
export const ERROR_LOG_PREFIX = '错误日志：';

function requestAddress(config: RequestConfig | undefined): string {
  if (!config) return '';
  try {
    return getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A failed request or a thrown reply body, which a report describes without its content. */
function isRequestFailure(error: unknown): boolean {
  if (error instanceof HttpError || error instanceof CodeRequestError) return true;
  return !(error instanceof Error) && isObject(error) && 'code' in error;
}

// The kind, the code and the envelope's message: a reply body and its fields (a phone number, an
// identity number) never leave the device.
function failureText(error: unknown): string {
  const f = failureOf(error);
  switch (f.kind) {
    case 'backend':
      return `backend ${f.code ?? ''}${f.message ? `: ${f.message}` : ''}`;
    case 'timeout':
      return `timeout (${f.phase})`;
    case 'network':
      return `network${error instanceof HttpError && error.code ? ` (${error.code})` : ''}`;
    default:
      return f.kind;
  }
}

function errorText(error: unknown): string {
  if (isRequestFailure(error)) return failureText(error);
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  // Some other value: its kind alone, as it may hold personal data.
  if (isObject(error))
    return `a thrown ${Array.isArray(error) ? 'array' : (error.constructor?.name ?? 'object')}`;
  return String(error);
}

function currentStack(): string {
  return (new Error().stack ?? '').split('\n').slice(1).join('\n');
}

/** The report text of an error; printed as well. */
export function genError(error: unknown, stack: string): string {
  const text =
    error instanceof HttpError
      ? `${HTTP_ERROR_PREFIX}${withoutQuery(requestAddress(error.config))}\n${errorText(error)}\n${stack}`
      : `${ERROR_LOG_PREFIX}\n${errorText(error)}\n${stack}`;
  console.log(text);
  return text;
}

/**
 * Reports one error: prints it, posts it to the backend's error collection and hands it to the
 * analytics service. Neither upload is awaited; a failed report is dropped, never reported again.
 */
export async function reportErrorAndLog(error: unknown, stack?: string | null): Promise<void> {
  // A missing SDK was reported when it was found missing; its later calls add nothing.
  if (isSdkUnavailable(error)) return;
  try {
    const text = genError(error, stack || currentStack());
    void CommonApi.collectErrMsg(text).catch(() => {});
    void Analytics.reportError({ error: text }).catch(() => {});
  } catch {
    // The reporter must never be the source of a new error.
  }
}

// The layers below report through util/error_report; from here on their reports are these.
setErrorReport((error) => reportErrorAndLog(error));

function stackOf(value: unknown): string | undefined {
  return value instanceof Error ? value.stack : undefined;
}

/**
 * Sends every uncaught error and unhandled rejection to the reporter, and each vendor SDK found
 * missing once; returns the removal.
 */
export function installErrorHooks(target: Window = window): () => void {
  const removeSdkReports = onSdkMissing((_sdk, reason) => void reportErrorAndLog(reason, stackOf(reason)));
  const onError = (event: ErrorEvent) => {
    void reportErrorAndLog(event.error ?? event.message, stackOf(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void reportErrorAndLog(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    removeSdkReports();
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Error callbacks of the React root. Errors an `ErrorBoundary` caught are left to the boundary,
 * which reports them itself, so that no render error is reported twice.
 */
export const rootErrorReporting = {
  onUncaughtError: (error: unknown): void => void reportErrorAndLog(error),
  onRecoverableError: (error: unknown): void => void reportErrorAndLog(error),
} satisfies RootOptions;

interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn in place of the children once they failed. */
  fallback?: ReactNode;
}

/** Reports errors thrown while rendering the views below it, with the reporter's own stack. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void reportErrorAndLog(error);
  }

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? null;
    return this.props.children;
  }
}
