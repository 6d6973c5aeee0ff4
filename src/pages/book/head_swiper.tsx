import { Swiper } from 'antd-mobile';
import { CachedImage } from '@/component/cached_image';
import { apmTap } from '@/core/apm_monitor';
import { locator } from '@/core/locator';
import type { Advertisement } from '@/model_json/initData/advertisement';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { sp } from '@/util/screen_util';

const openInvitation = apmTap('00001', () => {
  if (locator.get(GlobalDataService).user !== null) void locator.get(CommonLogicService).nav2SharePage(null);
  else void locator.get(NavigationService).nav2LoginPage();
});

/** The banners: one stretched picture per advert, moved by hand, looping, never advancing alone. */
export function HeadSwiper({ list }: { list: readonly Advertisement[] }) {
  const height = sp(250);
  // the banner's ground stays while a picture loads or when there is none
  const ground = (
    <div style={{ width: '100%', height, background: 'linear-gradient(160deg, #3fb57a, #2A9A63)' }} />
  );
  if (list.length === 0) return ground;
  return (
    <Swiper
      loop={list.length > 1}
      autoplay={false}
      indicator={() => null}
      style={{ '--height': `${height}`, '--border-radius': '0' }}
    >
      {list.map((advert) => (
        <Swiper.Item key={String(advert.id)}>
          <button
            type="button"
            aria-label={advert.title ?? '活动'}
            onClick={openInvitation}
            style={{ display: 'block', width: '100%', height, padding: 0, border: 'none', cursor: 'pointer' }}
          >
            <CachedImage url={advert.url} width="100%" height={height} fit="fill" placeholder={ground} />
          </button>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
