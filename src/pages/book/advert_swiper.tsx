import { Swiper } from 'antd-mobile';
import type { Advertisement } from '@/model_json/initData/advertisement';
import { AdvertPicture, BANNER_HEIGHT } from '@/pages/book/head_swiper';

/** Two or more adverts: moved by hand, looping, never advancing alone. */
export function AdvertSwiper({ list }: { list: readonly Advertisement[] }) {
  return (
    <Swiper
      loop
      autoplay={false}
      indicator={() => null}
      style={{ '--height': BANNER_HEIGHT, '--border-radius': '0' }}
    >
      {list.map((advert) => (
        <Swiper.Item key={String(advert.id)}>
          <AdvertPicture advert={advert} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
