import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { appFileCache } from '@/platform/file_cache/app_file_cache';
import type { FileCache } from '@/platform/file_cache/file_cache';
import { motionMs } from '@/util/motion';
import { CentredCover } from './centred_cover';
import './cached_image.css';

export interface CachedImageProps {
  url: string | null | undefined;
  /** Shown while the picture loads (and when it fails, unless `error` is given). */
  placeholder?: ReactNode;
  error?: ReactNode;
  fadeInMs?: number;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onTap?: () => void;
  /** The cache to read through; the app's own when omitted. */
  cache?: () => Promise<FileCache>;
}

type Shown = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** A network picture read through the file cache, with a placeholder and a fade-in. */
export function CachedImage(props: CachedImageProps) {
  const { url, cache = appFileCache, fadeInMs = 300 } = props;
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    setShown({ kind: 'loading' });
    setVisible(false);
    if (!url) {
      setShown({ kind: 'failed' });
      return;
    }
    let live = true;
    let objectUrl: string | undefined;
    (async () => {
      const c = await cache();
      const file = await c.getSingleFile(url);
      const bytes = await c.readFile(file);
      const type = MIME[file.path.split('.').pop() ?? ''];
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
      if (live) setShown({ kind: 'ready', src: objectUrl });
      else URL.revokeObjectURL(objectUrl);
    })().catch(() => {
      if (live) setShown({ kind: 'failed' });
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cache]);

  const forget = async (address: string) => {
    try {
      await (await cache()).removeFile(address);
    } catch {
      // Nothing kept, or no cache to ask: the error view is all that is left to do.
    }
  };

  const duration = motionMs(fadeInMs);
  const box: CSSProperties = { width: props.width, height: props.height, ...props.style };
  const cover = shown.kind === 'failed' ? (props.error ?? props.placeholder) : props.placeholder;

  return (
    <div
      className={props.className ? `cached-image ${props.className}` : 'cached-image'}
      style={box}
      onClick={props.onTap}
      data-image-state={shown.kind}
    >
      {(shown.kind !== 'ready' || !visible) && cover ? <CentredCover>{cover}</CentredCover> : null}
      {shown.kind === 'ready' ? (
        <img
          src={shown.src}
          alt={props.alt ?? ''}
          onLoad={() => setVisible(true)}
          onError={() => {
            setShown({ kind: 'failed' });
            // A kept file the browser cannot draw would be handed out again until it expires.
            if (url) void forget(url);
          }}
          className="cached-image-picture"
          style={{
            objectFit: props.fit,
            opacity: visible ? 1 : 0,
            transition: duration > 0 ? `opacity ${duration}ms ease-in` : undefined,
          }}
        />
      ) : null}
    </div>
  );
}
