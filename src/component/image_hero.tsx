import { useOneAtATime } from '@/core/navigator';
import type { Align } from './overlay_layer';
import { PhotoHero } from './photo_hero';
import { openPicturePage } from './picture_page';

export { ImagePlaceholder } from './image_placeholder';
export { PhotoHero } from './photo_hero';

/** Opens a single picture full screen on black; a tap on it closes the view. */
export function openPhotoPage(src: string, onClose?: () => void): () => void {
  return openPicturePage(
    (tapClose) => (
      <div
        data-testid="photo-page"
        style={{
          position: 'fixed',
          inset: 0,
          background: '#000000',
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoHero src={src} align="center" disableGestures={false} onTap={tapClose} />
      </div>
    ),
    onClose,
  );
}

/** A picture that opens full screen when tapped; the thumbnail itself does not zoom. */
export function HeroAnimation({ src, align = 'center' }: { src: string; align?: Align }) {
  // one view a thumbnail: clicks delivered before the view is drawn open no second one
  const once = useOneAtATime();
  return (
    <PhotoHero
      src={src}
      align={align}
      disableGestures
      onTap={() => once(() => new Promise<void>((closed) => openPhotoPage(src, closed)))}
    />
  );
}
