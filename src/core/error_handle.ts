import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { CommonApi } from '@/api/common_api';
import { getUri } from '@/core/http_client';
import { HttpError, type RequestConfig } from '@/core/http_message';
import { stringifyJson } from '@/model_json/json_text';
import { Analytics } from '@/platform/analytics/analytics';
import { isSdkUnavailable, onSdkMissing } from '@/platform/sdk_availability';

export const HTTP_ERROR_PREFIX = '网络请求错误：';
export const ERROR_LOG_PREFIX = '错误日志：';

/**
 * The address with its query keys but not their values: some requests carry a phone number and
 * a verification code in the query, and error reports leave the device.
 */
export function withoutQueryValues(address: string): string {
  const hash = address.indexOf('#');
  const noHash = hash < 0 ? address : address.slice(0, hash);
  const q = noHash.indexOf('?');
  if (q < 0) return noHash;
  const keys = noHash
    .slice(q + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((p) => p.split('=')[0]);
  return keys.length ? `${noHash.slice(0, q)}?${keys.join('&')}` : noHash.slice(0, q);
}

function requestAddress(config: RequestConfig | undefined): string {
  if (!config) return '';
  try {
    return getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    try {
      const toJson = (error as { toJson?: () => unknown }).toJson;
      return stringifyJson(typeof toJson === 'function' ? toJson.call(error) : error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

function currentStack(): string {
  return (new Error().stack ?? '').split('\n').slice(1).join('\n');
}

/** The report text of an error; printed as well. */
export function genError(error: unknown, stack: string): string {
  const text =
    error instanceof HttpError
      ? `${HTTP_ERROR_PREFIX}${withoutQueryValues(requestAddress(error.config))}\n${errorText(error)}\n${stack}`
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
