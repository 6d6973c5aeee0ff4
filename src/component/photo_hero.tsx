import { type CSSProperties, useRef, useState } from 'react';
import { sp } from '@/util/screen_util';
import { CentredCover } from './centred_cover';
import { BrokenImageIcon } from './icons';
import { ImagePlaceholder } from './image_placeholder';
import type { Align } from './overlay_layer';

const objectPosition: Record<Align, string> = {
  topLeft: 'left top',
  topCenter: 'center top',
  topRight: 'right top',
  centerLeft: 'left center',
  center: 'center center',
  centerRight: 'right center',
  bottomLeft: 'left bottom',
  bottomCenter: 'center bottom',
  bottomRight: 'right bottom',
};

/**
 * Zoom limits relative to the fitted picture: down to 0.8 of the scale that fits it in the
 * box, up to 1.8 of the scale that covers the box.
 */
export function zoomLimits(
  picture: { width: number; height: number },
  box: { width: number; height: number },
) {
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return { min: 0.8, max: (1.8 * cover) / contain };
}

export function clampZoom(scale: number, limits: { min: number; max: number }): number {
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/**
 * Keeps a zoomed picture's shift within what it overflows the box by, so an edge of the
 * picture never moves inside the box; a picture that fits cannot be moved that way.
 */
export function clampPan(
  offset: { x: number; y: number },
  scale: number,
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { x: number; y: number } {
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const limit = (pictureSide: number, boxSide: number) =>
    Math.max(0, (pictureSide * contain * scale - boxSide) / 2);
  const bound = (v: number, max: number) => Math.min(max, Math.max(-max, v)) || 0;
  return {
    x: bound(offset.x, limit(picture.width, box.width)),
    y: bound(offset.y, limit(picture.height, box.height)),
  };
}

export interface PhotoHeroProps {
  src: string;
  onTap?: () => void;
  align?: Align;
  disableGestures: boolean;
  style?: CSSProperties;
}

function distance(touches: React.TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** A network picture in its box: pinched to zoom and, once zoomed, dragged, unless gestures are off. */
export function PhotoHero({ src, onTap, align = 'center', disableGestures, style }: PhotoHeroProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const loaded = state === 'loaded';
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const pinch = useRef<{ start: number; scale: number } | null>(null);
  const pan = useRef<{ x: number; y: number; from: { x: number; y: number } } | null>(null);
  const img = useRef<HTMLImageElement>(null);
  const sizes = () => {
    const el = img.current;
    if (!el?.naturalWidth || !el.clientWidth) return null;
    return {
      picture: { width: el.naturalWidth, height: el.naturalHeight },
      box: { width: el.clientWidth, height: el.clientHeight },
    };
  };
  const limits = () => {
    const s = sizes();
    return s ? zoomLimits(s.picture, s.box) : { min: 0.8, max: 1.8 };
  };
  const shift = (next: { x: number; y: number }, atScale: number) => {
    const s = sizes();
    setOffset(s ? clampPan(next, atScale, s.picture, s.box) : { x: 0, y: 0 });
  };
  return (
    <div
      data-hero={src}
      onClick={onTap}
      onTouchStart={(e) => {
        if (disableGestures) return;
        if (e.touches.length === 2) {
          pinch.current = { start: distance(e.touches), scale };
          pan.current = null;
        } else if (e.touches.length === 1) {
          pan.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, from: offset };
        }
      }}
      onTouchMove={(e) => {
        if (pinch.current && e.touches.length === 2) {
          const next = clampZoom((pinch.current.scale * distance(e.touches)) / pinch.current.start, limits());
          setScale(next);
          shift(offset, next);
        } else if (pan.current && e.touches.length === 1) {
          const { x, y, from } = pan.current;
          shift({ x: from.x + e.touches[0].clientX - x, y: from.y + e.touches[0].clientY - y }, scale);
        }
      }}
      onTouchEnd={() => {
        pinch.current = null;
        pan.current = null;
      }}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    >
      <img
        ref={img}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        data-scale={scale}
        data-offset={`${offset.x},${offset.y}`}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          objectPosition: objectPosition[align],
          transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
          visibility: loaded ? 'visible' : 'hidden',
          touchAction: disableGestures ? 'auto' : 'none',
        }}
      />
      {loaded ? null : (
        <CentredCover>
          {/* a picture that cannot be had no longer looks as if it were still coming */}
          {state === 'failed' ? <BrokenImageIcon size={sp(30)} color="#999999" /> : <ImagePlaceholder />}
        </CentredCover>
      )}
    </div>
  );
}
