import type { Align } from './overlay_layer';
import { insertOverlay } from './overlay_layer';
import { PhotoHero } from './photo_hero';

export { ImagePlaceholder } from './image_placeholder';
export { PhotoHero } from './photo_hero';

/** Opens a single picture full screen on black; a tap on it closes the view. */
export function openPhotoPage(src: string): () => void {
  return insertOverlay({
    group: 'page',
    routeLike: true,
    build: ({ close }) => (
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
        <PhotoHero src={src} align="center" disableGestures={false} onTap={close} />
      </div>
    ),
  });
}

/** A picture that opens full screen when tapped; the thumbnail itself does not zoom. */
export function HeroAnimation({ src, align = 'center' }: { src: string; align?: Align }) {
  return <PhotoHero src={src} align={align} disableGestures onTap={() => openPhotoPage(src)} />;
}
