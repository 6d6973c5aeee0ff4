import { CommonApi } from '@/api/common_api';
import { locator } from '@/core/locator';
import type { ClientNotice } from '@/model_json/clientNotice';
import { appFileCache } from '@/platform/file_cache/app_file_cache';
import type { FileCache } from '@/platform/file_cache/file_cache';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { GlobalDataService } from '@/service/global_data_service';
import { PrefKeys } from '@/util/profile_util';
import { h, sp, w } from '@/util/screen_util';
import { DialogBarrier, insertModalOverlay } from './barrier_dialog';
import { CachedImage } from './cached_image';
import { NoShadowSingleChildScrollView } from './no_shadow_scroll_behavior';
import './client_notice.css';

/** The preference key counting how often a notice's popup was closed on this device. */
export function noticeKey(id: bigint): string {
  return `${PrefKeys.noticePrefix}${id.toString()}`;
}

// A popup already open: a second call in the same run must not stack another.
let popupOpen = false;

/**
 * Fetches the client notice and shows it when this run may still show one and the device has
 * closed it fewer than tipTimes times. Completes once the popup is open or not to be opened.
 */
export async function showClientNotice(
  cache: () => Promise<FileCache> = appFileCache,
  /** whether the page that asked is still shown; a popup for a page left meanwhile stays shut */
  stillShown: () => boolean = () => true,
): Promise<void> {
  const notice = await CommonApi.getClientNotice();
  if (!notice || !stillShown()) return;
  const global = locator.get(GlobalDataService);
  if (!global.canShowClientNotice || popupOpen) return;
  const key = noticeKey(notice.id);
  const count = PreferencesStore.getInt(key) ?? 0;
  if (BigInt(count) >= notice.tipTimes) return;
  if (notice.bkgUrl) {
    // The picture is in the cache before the popup opens; a picture that fails still lets it open.
    await cache()
      .then((c) => c.getSingleFile(notice.bkgUrl as string))
      .catch(() => undefined);
    // Another call's notice came in while the picture loaded and opened its popup, or the page
    // that asked was left.
    if (!global.canShowClientNotice || popupOpen || !stillShown()) return;
  }
  popupOpen = true;
  const close = insertModalOverlay({
    group: 'dialog',
    onClose: () => {
      popupOpen = false;
      global.canShowClientNotice = false;
      void PreferencesStore.setInt(key, count + 1);
    },
    build: () => (
      <DialogBarrier>
        <ClientNoticeView
          notice={notice}
          bkgUrl={notice.bkgUrl}
          type={1}
          onClose={() => close()}
          cache={cache}
        />
      </DialogBarrier>
    ),
  });
}

export interface ClientNoticeViewProps {
  notice: ClientNotice;
  /** With a picture the popup shows only the picture (and its close control). */
  bkgUrl?: string;
  /** 1: the client notice's style; any other: the warning style. */
  type: number;
  onClose: () => void;
  cache?: () => Promise<FileCache>;
}

// Drawn in place of the notice box pictures: a rounded card with a coloured head.
const looks = {
  notice: { head: 'linear-gradient(180deg, #dff5e8 0%, #ffffff 100%)', title: '#000000', close: '#2a9a63' },
  warning: { head: 'linear-gradient(180deg, #f59a23 0%, #f7b55e 100%)', title: '#ffffff', close: '#f59a23' },
};

// On the picture the ring is drawn over the dimmed screen, so it has no fill of its own.
function CloseButton({ color, fill, onClose }: { color: string; fill: string; onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={onClose}
      style={{
        width: w(36),
        height: w(36),
        flex: 'none',
        borderRadius: '50%',
        border: `2px solid ${color}`,
        background: fill,
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={w(16)} height={w(16)} viewBox="0 0 16 16" aria-hidden="true">
        <path d="M3 3l10 10M13 3 3 13" stroke={color} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The popup's content: the picture alone, or the boxed title, text and close button. */
export function ClientNoticeView({ notice, bkgUrl, type, onClose, cache }: ClientNoticeViewProps) {
  const look = type === 1 ? looks.notice : looks.warning;
  if (bkgUrl) {
    // The picture has no control of its own; the close button under it serves every platform.
    return (
      <div
        role="dialog"
        aria-label={notice.title ?? '公告'}
        style={{ width: '80%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(16) }}
      >
        <CachedImage
          url={bkgUrl}
          cache={cache}
          width="100%"
          fit="contain"
          alt={notice.title ?? ''}
          className="client-notice-picture"
        />
        <CloseButton color="#ffffff" fill="transparent" onClose={onClose} />
      </div>
    );
  }
  // The coloured head holds the title alone: grey text on the warning colour would be hard to read.
  return (
    <div
      role="dialog"
      aria-label={notice.title ?? '公告'}
      data-notice-type={type}
      style={{
        width: '80%',
        // the box stays on the screen, its close button in reach, whatever the server's texts
        maxHeight: '90vh',
        borderRadius: w(12),
        overflow: 'hidden',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div
        style={{
          flex: 'none',
          background: look.head,
          padding: `${h(24)} ${w(20)} ${h(14)}`,
          fontSize: sp(18),
          fontWeight: 'bold',
          color: look.title,
          textAlign: 'center',
        }}
      >
        <div
          style={{
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {notice.title ?? ''}
        </div>
      </div>
      <div
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          padding: `${h(6)} ${w(20)} ${h(20)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(14),
        }}
      >
        <NoShadowSingleChildScrollView style={{ maxHeight: h(260), minHeight: 0, alignSelf: 'stretch' }}>
          <div
            style={{
              fontSize: sp(14),
              color: '#808080',
              lineHeight: 1.6,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {notice.content ?? ''}
          </div>
        </NoShadowSingleChildScrollView>
        <CloseButton color={look.close} fill="#ffffff" onClose={onClose} />
      </div>
    </div>
  );
}
