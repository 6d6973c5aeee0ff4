import { useEffect, useState } from 'react';
import { CommonApi } from '@/api/common_api';
import { useOneAtATime } from '@/core/navigator';
import type { Version } from '@/model_json/version';
import {
  UPGRADE_TEXTS,
  type UpgradeDevice,
  UpgradeDownload,
  type UpgradeNotice,
  upgradeDevice,
} from '@/model_share_data/upgrade_download';
import { getPackageInfo } from '@/platform/package_info/package_info';
import { useNotifier } from '@/util/change_notifier';
import { ProfileUtil } from '@/util/profile_util';
import { h, sp, w } from '@/util/screen_util';
import { baseVersion, upgradeKind } from '@/util/upgrade_check';
import { DialogBarrier, insertModalOverlay } from './barrier_dialog';
import { primaryColor, showConfirm, showText } from './modal';
import { NoShadowSingleChildScrollView } from './no_shadow_scroll_behavior';
import { PercentLinearProgressIndicator } from './percent_linear_progress_indicator';

// The tests and callers of the dialog name these from here.
export { UPGRADE_TEXTS, type UpgradeDevice } from '@/model_share_data/upgrade_download';

// A check that answers while the dialog is open ("首页" chosen again meanwhile) stacks no other.
let dialogOpen = false;

/** Opens the upgrade dialog when the offer calls for one; true when it did or one is open. */
export async function checkUpgrade(device: UpgradeDevice = upgradeDevice): Promise<boolean> {
  const installed = await getPackageInfo();
  const { base, storeInstalled } = baseVersion(installed.version, await ProfileUtil.getAppVersion());
  if (storeInstalled) await ProfileUtil.setAppVersion(installed.version);
  const offer = await CommonApi.getUpgrade();
  const kind = upgradeKind(base, installed.packageName, offer);
  if (dialogOpen) return true;
  if (kind === 'none' || !offer) return false;
  showUpgrade(offer, kind === 'forced', device);
  return true;
}

/** Opens the dialog and returns at once; when it closes, by any means, the offer is stored. */
export function showUpgrade(version: Version, force: boolean, device: UpgradeDevice = upgradeDevice): void {
  dialogOpen = true;
  // The back action closes the optional dialog and does nothing on the forced one.
  const close = insertModalOverlay({
    group: 'dialog',
    backCloses: !force,
    onClose: () => {
      dialogOpen = false;
      void ProfileUtil.setAppVersion(version.version);
    },
    build: () => (
      <DialogBarrier>
        <AppUpgrade
          force={force}
          version={version.version}
          content={version.contents ?? ''}
          url={version.apkDownloadUrl ?? ''}
          onPass={() => close()}
          device={device}
        />
      </DialogBarrier>
    ),
  });
}

export interface AppUpgradeProps {
  force: boolean;
  version: string;
  content: string;
  url: string;
  /** Closes the dialog ("暂不更新"). */
  onPass: () => void;
  device?: UpgradeDevice;
}

// What the download tells the passenger: a toast, or a question for the permission.
function tellPassenger(download: UpgradeDownload, notice: UpgradeNotice): void {
  if (notice === 'permissionSettings') {
    showConfirm(UPGRADE_TEXTS.permissionSettings, () => void download.openAppSettings(), {
      okText: '开启权限',
      cancelText: '取消',
    });
  } else {
    showText(UPGRADE_TEXTS[notice]);
  }
}

/** The dialog's body: headline, change notes, progress and buttons. */
export function AppUpgrade({
  force,
  version,
  content,
  url,
  onPass,
  device = upgradeDevice,
}: AppUpgradeProps) {
  const [download] = useState(
    (): UpgradeDownload => new UpgradeDownload(url, (notice) => tellPassenger(download, notice), device),
  );
  const state = useNotifier(download);
  useEffect(() => download.attach(), [download]);
  // taps delivered before the download has started start it once
  const once = useOneAtATime();
  const upgrade = () => void once(() => download.upgrade());

  const label = state.downloaded ? '安装' : state.downloading ? '下载更新中...' : '更新';
  const headline = force
    ? `发现新版本${version}，为了最佳体验，请更新到最新版本！`
    : `发现新版本${version}，是否立即体验？`;
  const buttonBase = {
    flex: 1,
    height: h(40),
    borderRadius: h(20),
    fontSize: sp(15),
    cursor: 'pointer',
    padding: 0,
  };

  return (
    <div
      role="dialog"
      aria-label="版本更新"
      style={{ width: '85%', display: 'flex', flexDirection: 'column' }}
    >
      <UpgradeBanner />
      <div
        style={{
          background: '#ffffff',
          borderRadius: `0 0 ${w(10)} ${w(10)}`,
          padding: `${h(12)} ${w(20)} ${h(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
        }}
      >
        <div
          style={{
            fontSize: sp(16),
            fontWeight: 'bold',
            color: '#333333',
            lineHeight: 1.4,
            // a long unbroken version text wraps inside the box, a few lines at most
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 4,
            overflow: 'hidden',
          }}
        >
          {headline}
        </div>
        <NoShadowSingleChildScrollView style={{ maxHeight: h(160) }}>
          <div
            style={{
              fontSize: sp(14),
              color: '#666666',
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {content}
          </div>
        </NoShadowSingleChildScrollView>
        {state.downloading ? <PercentLinearProgressIndicator progress={state.progress} /> : null}
        {state.storeUnreachable ? (
          <div role="alert" style={{ fontSize: sp(13), color: '#e5543d', lineHeight: 1.4 }}>
            {UPGRADE_TEXTS.storeUnreachable}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: w(12) }}>
          {force ? null : (
            <button
              type="button"
              onClick={onPass}
              style={{
                ...buttonBase,
                background: '#ffffff',
                color: primaryColor,
                border: `1px solid ${primaryColor}`,
              }}
            >
              暂不更新
            </button>
          )}
          <button
            type="button"
            onClick={upgrade}
            style={{ ...buttonBase, background: primaryColor, color: '#ffffff', border: 'none' }}
          >
            {label}
          </button>
        </div>
      </div>
    </div>
  );
}

// The picture above the dialog's box: a green band with a rising arrow.
function UpgradeBanner() {
  return (
    <svg
      viewBox="0 0 300 120"
      width="100%"
      aria-hidden="true"
      style={{ display: 'block', borderRadius: `${w(10)} ${w(10)} 0 0` }}
    >
      <defs>
        <linearGradient id="upgrade-band" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#3cc47f" />
          <stop offset="1" stopColor="#2a9a63" />
        </linearGradient>
      </defs>
      <rect width="300" height="120" fill="url(#upgrade-band)" />
      <circle cx="250" cy="20" r="46" fill="#ffffff" opacity="0.12" />
      <circle cx="40" cy="110" r="36" fill="#ffffff" opacity="0.1" />
      <path d="M150 22 178 58h-17v38h-22V58h-17z" fill="#ffffff" />
      <rect x="120" y="100" width="60" height="6" rx="3" fill="#ffffff" opacity="0.7" />
    </svg>
  );
}
