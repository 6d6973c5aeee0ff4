import { CachedImage } from '@/component/cached_image';
import { preloadable } from '@/component/preloadable';
import { apmTap } from '@/core/apm_monitor';
import { locator } from '@/core/locator';
import { oneAtATime } from '@/core/navigator';
import type { Advertisement } from '@/model_json/initData/advertisement';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { sp } from '@/util/screen_util';
import './book_index_page.css';

// The carousel's gestures and springs load once the first screen is drawn (not while it renders);
// until then the first picture stands alone.
const advertSwiper = preloadable(() => import('@/pages/book/advert_swiper').then((m) => m.AdvertSwiper));

export const BANNER_HEIGHT = sp(250);

const openInvitation = apmTap(
  '00001',
  oneAtATime(() =>
    locator.get(GlobalDataService).user !== null
      ? locator.get(CommonLogicService).nav2SharePage(null)
      : locator.get(NavigationService).nav2LoginPage(),
  ),
);

// The banner's ground while a picture loads, or when there is none.
const ground = <div className="book-banner-ground" />;

/** One advert's picture, stretched to fill; a tap opens the invitation share page. */
export function AdvertPicture({ advert }: { advert: Advertisement }) {
  return (
    <button
      type="button"
      aria-label={advert.title ?? '活动'}
      onClick={openInvitation}
      className="book-banner-picture"
    >
      <CachedImage url={advert.url} width="100%" height={BANNER_HEIGHT} fit="fill" placeholder={ground} />
    </button>
  );
}

/** The banners: one stretched picture per advert, moved by hand, looping, never advancing alone. */
export function HeadSwiper({ list }: { list: readonly Advertisement[] }) {
  if (list.length === 0) return ground;
  if (list.length === 1) return <AdvertPicture advert={list[0]} />;
  return <advertSwiper.View list={list} fallback={<AdvertPicture advert={list[0]} />} />;
}
