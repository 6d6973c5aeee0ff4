import { useEffect, useRef, useState } from 'react';
import { FullButton } from '@/component/full_button';
import { NoShadowSingleChildScrollView } from '@/component/no_shadow_scroll_behavior';
import { preloadable } from '@/component/preloadable';
import { showText } from '@/component/toast';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { oneAtATime, useEventWhileShown, useRouteVisibleAgain } from '@/core/navigator';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { DateSelectState } from '@/model_share_data/date_select_state';
import { PathSelectState } from '@/model_share_data/path_select_state';
import { DateSelect } from '@/pages/book/date_select';
import { HeadSwiper } from '@/pages/book/head_swiper';
import { IconItem } from '@/pages/book/icon_item';
import { loginCheck } from '@/pages/book/login_check';
import { PathSelect } from '@/pages/book/path_select';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { motionOff } from '@/util/motion';
import { sp } from '@/util/screen_util';
import { DOWNLOADER_PORT, NamedPorts } from '@/util/upgrade_port';
import './book_index_page.css';

// The card of an order awaiting confirmation: few passengers have one, so it loads when shown.
const orderConfirm = preloadable(() => import('@/pages/book/order_confirm').then((m) => m.OrderConfirm));

const PRELOAD_DELAY_MS = 500;

function toPathId(pathId: bigint | number | null | undefined): bigint | undefined {
  if (pathId == null) return undefined;
  return typeof pathId === 'bigint' ? pathId : Number.isInteger(pathId) ? BigInt(pathId) : undefined;
}

// Each shortcut opens one page or sheet at a time, however many taps arrive before it shows.
const nav2Coupon = oneAtATime(() => {
  if (!loginCheck()) return;
  return locator.get(CommonLogicService).nav2SharePage(null);
});

const nav2BookNotice = apmTap(
  '00003',
  oneAtATime(() => {
    if (!loginCheck()) return;
    return locator.get(NavigationService).pushNamed('/index/book_notice');
  }),
);

const checkLoginShowTogetherModal = oneAtATime(async () => {
  if (!loginCheck()) return;
  // The sheet is off the first screen: it loads with the first tap.
  const { showTogetherModal } = await import('@/pages/book/together_modal');
  await showTogetherModal();
});

const nav2TicketList = oneAtATime((pathId: bigint, date: string) =>
  locator.get(NavigationService).pushNamed('/ticket/list', { arguments: { pathId, date } }),
);

function Divider() {
  return <div className="book-index-divider" />;
}

const RELATIVE = { position: 'relative' } as const;
const SEARCH_TEXT_STYLE = { color: '#ffffff', fontSize: sp(17) };

/** The booking start page: banners, the city and day choice, the search and three shortcuts. */
export function BookIndexPage({ pathId }: { pathId?: bigint | number | null }) {
  const [global] = useState(() => locator.get(GlobalDataService));
  const [pathSelect] = useState(() => new PathSelectState(global.initData, global.pathMap, toPathId(pathId)));
  const [dateSelect] = useState(() => new DateSelectState(Number(global.initData.showDays)));
  const [unconfirmedResult, setUnconfirmedResult] = useState<SubmitResultModel | undefined>();
  const mounted = useRef(true);
  // Only the newest look-up's answer is applied.
  const lookUps = useRef(0);

  const checkUnconfirmedOrder = async () => {
    if (global.user === null) return;
    const serial = ++lookUps.current;
    try {
      // The booking API group and its records are off the first screen's script.
      const { BookApi } = await import('@/api/book_api');
      const result = await BookApi.getToConfirmOrder();
      if (mounted.current && serial === lookUps.current) setUnconfirmedResult(result);
    } catch (e) {
      // The card keeps its former state.
      void reportErrorAndLog(e);
    }
  };

  // Once the first screen is drawn, what its taps open loads in the background.
  useEffect(() => {
    const timer = setTimeout(() => {
      Promise.all([
        import('@/component/modal').then((m) => m.preloadSheets()),
        import('@/component/picker'),
      ]).catch((e: unknown) => reportErrorAndLog(e));
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const check = useRef(checkUnconfirmedOrder);
  check.current = checkUnconfirmedOrder;
  // once per page set-up
  useEffect(() => {
    mounted.current = true;
    void check.current();
    return () => {
      mounted.current = false;
      NamedPorts.removePortNameMapping(DOWNLOADER_PORT);
    };
  }, []);
  useRouteVisibleAgain(() => void checkUnconfirmedOrder());
  // An order cancelled after its confirmation was left by the back button goes from the card.
  useEventWhileShown(Event.ORDER_GONE, () => void checkUnconfirmedOrder());

  const nav2TickekList = apmTap('00002', () => {
    if (!loginCheck()) return;
    const id = pathSelect.pathId;
    if (id === undefined) {
      showText('请先选择起点城市');
      return;
    }
    void nav2TicketList(id, dateSelect.date);
  });

  const order = unconfirmedResult?.order;
  let className = 'book-index-body';
  if (order) className += ' book-index-with-order';
  if (!motionOff()) className += ' book-index-moving';
  return (
    <NoShadowSingleChildScrollView className="book-index">
      <div className={className}>
        <div className="book-index-banner">
          <HeadSwiper list={global.initData.advertisementList} />
        </div>
        <div className="book-index-confirm">
          {order ? (
            <orderConfirm.View order={order} onTimeout={() => setUnconfirmedResult(undefined)} />
          ) : null}
        </div>
        <div className="book-index-gap" />
        <div style={RELATIVE}>
          <div className="book-index-card">
            <PathSelect state={pathSelect} />
            <Divider />
            <DateSelect state={dateSelect} />
            <Divider />
            <div className="book-index-search">
              <FullButton text="查商务车票" onPressed={nav2TickekList} textStyle={SEARCH_TEXT_STYLE} />
            </div>
          </div>
          <div className="book-index-shortcuts">
            <IconItem icon="assets/img/common/discount.png" text="车费优惠" onTap={nav2Coupon} />
            <IconItem icon="assets/img/common/notice.png" text="订票须知" onTap={nav2BookNotice} />
            <IconItem icon="assets/img/common/pwd.png" text="同车口令" onTap={checkLoginShowTogetherModal} />
          </div>
        </div>
      </div>
    </NoShadowSingleChildScrollView>
  );
}
