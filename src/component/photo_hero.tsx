import { type CSSProperties, useRef, useState } from 'react';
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

/** A network picture in its box, zoomable by pinching unless gestures are off. */
export function PhotoHero({ src, onTap, align = 'center', disableGestures, style }: PhotoHeroProps) {
  const [loaded, setLoaded] = useState(false);
  const [scale, setScale] = useState(1);
  const pinch = useRef<{ start: number; scale: number } | null>(null);
  const img = useRef<HTMLImageElement>(null);
  const limits = () => {
    const el = img.current;
    if (!el?.naturalWidth || !el.clientWidth) return { min: 0.8, max: 1.8 };
    return zoomLimits(
      { width: el.naturalWidth, height: el.naturalHeight },
      { width: el.clientWidth, height: el.clientHeight },
    );
  };
  return (
    <div
      data-hero={src}
      onClick={onTap}
      onTouchStart={(e) => {
        if (!disableGestures && e.touches.length === 2) pinch.current = { start: distance(e.touches), scale };
      }}
      onTouchMove={(e) => {
        if (pinch.current && e.touches.length === 2) {
          setScale(clampZoom((pinch.current.scale * distance(e.touches)) / pinch.current.start, limits()));
        }
      }}
      onTouchEnd={() => {
        pinch.current = null;
      }}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    >
      <img
        ref={img}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        data-scale={scale}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          objectPosition: objectPosition[align],
          transform: `scale(${scale})`,
          visibility: loaded ? 'visible' : 'hidden',
          touchAction: disableGestures ? 'auto' : 'none',
        }}
      />
      {loaded ? null : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImagePlaceholder />
        </div>
      )}
    </div>
  );
}
