import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { useOneAtATime } from '@/core/navigator';
import { CachedImage } from './cached_image';
import { openPicturePage } from './picture_page';

/** A full-screen black pager over all pictures, wrapping around; a tap anywhere closes it. */
export function openPreviewPage(
  srcList: readonly string[],
  currentIndex: number,
  onClose?: () => void,
): () => void {
  return openPicturePage(
    (tapClose) => (
      <div
        data-testid="preview-page"
        onClick={tapClose}
        style={{ position: 'fixed', inset: 0, background: '#000000', pointerEvents: 'auto' }}
      >
        <Swiper
          defaultIndex={currentIndex}
          loop={srcList.length > 1}
          indicator={() => null}
          style={{ height: '100vh' }}
        >
          {srcList.map((src, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one picture may appear twice in the list
            <Swiper.Item key={i}>
              <div data-index={i} style={{ width: '100%', height: '100vh' }}>
                <CachedImage url={src} fadeInMs={0} fit="contain" width="100%" height="100vh" />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    ),
    onClose,
  );
}

/** The thumbnail of picture `index` of `list` from the image cache; a tap opens the pager on it. */
export function ImagePreview({ index, list }: { index: number; list: readonly string[] }) {
  // copied once: later changes of the inputs do not move the preview
  const [{ srcList, currentIndex }] = useState(() => ({ srcList: [...list], currentIndex: index }));
  // one pager a thumbnail: clicks delivered before the pager is drawn open no second one
  const once = useOneAtATime();
  return (
    <CachedImage
      url={srcList[currentIndex]}
      fadeInMs={0}
      fit="cover"
      width="100%"
      height="100%"
      onTap={() => once(() => new Promise<void>((closed) => openPreviewPage(srcList, currentIndex, closed)))}
    />
  );
}
