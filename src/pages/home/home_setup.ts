import type { PluginListenerHandle } from '@capacitor/core';
import { CommonApi } from '@/api/common_api';
import { Config } from '@/config/config';
import { reportErrorAndLog } from '@/core/error_handle';
import { Analytics, type AnalyticsPlugin, analyticsSettings } from '@/platform/analytics/analytics';
import { type PlatformName, platformName } from '@/platform/platform';
import { PUSH_EVENTS, Push, type PushEventData, type PushPlugin, pushSettings } from '@/platform/push/push';
import { ProfileUtil } from '@/util/profile_util';

// What the first home page of a run starts: push registration and the analytics SDK (only after
// consent, since the home page exists only then).

export const ANALYTICS_CHANNEL = 'Umeng';

function unawaited(p: Promise<unknown>): void {
  p.catch((e: unknown) => reportErrorAndLog(e));
}

// Event payloads go to the console without their tokens.
function loggable(data: PushEventData): Record<string, unknown> {
  const { token: _token, ...rest } = data ?? {};
  return rest;
}

/**
 * Registers with the push service; a registration token reaches the login state and the backend.
 * Resolves with the listener handles.
 */
export async function initXgPush(
  isMounted: () => boolean,
  platform: PlatformName = platformName(),
  push: PushPlugin = Push,
): Promise<PluginListenerHandle[]> {
  if (!isMounted()) return [];
  // The SDK's own logging is for development builds only: it would print the token.
  await push.setDebug({ enabled: Config.getConfig().isDev });
  const handles: PluginListenerHandle[] = [];
  for (const event of PUSH_EVENTS) {
    handles.push(
      await push.addListener(event, (data) => {
        if (event !== 'registered') {
          console.log(`push ${event}`, event === 'deviceToken' ? '' : loggable(data));
          return;
        }
        const token = typeof data?.token === 'string' ? data.token : '';
        console.log('push registered', token === '' ? 'without token' : 'with a token');
        if (token === '') return;
        unawaited(ProfileUtil.setCilentId(token));
        unawaited(CommonApi.bindXgToken(token));
      }),
    );
  }
  const keys = pushSettings();
  if (platform === 'ios') {
    await push.startIos({ accessId: keys.accessId, accessKey: keys.accessKey, inAppAlert: true });
  } else {
    await push.setMiPush({ appId: keys.miAppId, appKey: keys.miAppKey });
    await push.setOppoPush({ appId: keys.oppoAppId, appKey: keys.oppoAppKey });
    await push.enableVendorChannels({ enabled: true });
    await push.register();
  }
  return handles;
}

/** Starts the analytics SDK with manual page collection (the usage monitor reports pages). */
export async function initUmeng(
  platform: PlatformName = platformName(),
  analytics: AnalyticsPlugin = Analytics,
): Promise<void> {
  try {
    const keys = analyticsSettings();
    await analytics.init({
      appKey: platform === 'ios' ? keys.iosKey : keys.androidKey,
      channel: ANALYTICS_CHANNEL,
      logEnabled: Config.getConfig().isDev,
    });
    await analytics.setPageCollectionManual();
  } catch (e) {
    await reportErrorAndLog(e);
  }
}

let started: Promise<unknown> | undefined;

/**
 * Push registration and analytics, once per run: the first home page to mount starts them, later
 * ones ("/home" again, the stand-in of a route not built yet) do not. Their listeners live for the run.
 */
export function startHomeSetupOnce(): Promise<unknown> {
  started ??= Promise.all([initXgPush(() => true).catch((e: unknown) => reportErrorAndLog(e)), initUmeng()]);
  return started;
}

/** Tests: as at process start. */
export function _resetHomeSetup(): void {
  started = undefined;
}
