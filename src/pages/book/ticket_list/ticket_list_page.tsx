import { useEffect, useMemo, useRef, useState } from 'react';
import { useBackArrow } from '@/component/app_bar_page';
import { AppBarTitle } from '@/component/app_bar_title';
import { startIntro } from '@/component/intro_overlay';
import { primaryColor } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { PlainButton } from '@/component/plain_button';
import { ServiceAgent } from '@/component/service_agent';
import { StatusBarSpace } from '@/component/status_bar_space';
import { TapOperateGuide } from '@/component/tap_operate_guide';
import { Event } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { useEventWhileShown, useNavigator, useRouteArgs, useRouteVisibleAgain } from '@/core/navigator';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { TicketListShareData } from '@/model_share_data/ticket_list_share_data';
import { MainContent } from '@/pages/book/ticket_list/main_content';
import {
  CHARTER_PNG,
  RIGHT_PNG,
  TicketListContext,
  type TicketListScope,
  useTicketList,
} from '@/pages/book/ticket_list/ticket_list_context';
import { CachedData } from '@/service/lazy_service';
import { assetUrl } from '@/util/asset_util';
import { useNotifier } from '@/util/change_notifier';
import { useChinaDay } from '@/util/china_day';
import { calendarDayNumber } from '@/util/date_text';
import { parseLocalDate } from '@/util/parse_util';
import { h, sp, w } from '@/util/screen_util';
import { transDate } from '@/util/string_util';

export const GUIDE_PATH_EXCHANGE = 'guide_path_exchange';
const EXCHANGE_INTRO = '点击此处可以交换查询路线的起始点';
const DAY_NAMES = [' 今天', ' 明天', ' 后天'];

function CustomAppBar() {
  const { store } = useTicketList();
  const back = useBackArrow();
  const pathName = useNotifier(store, (s) => s.pathName);
  const title = useRef<HTMLButtonElement>(null);
  return (
    <StatusBarSpace background={primaryColor}>
      <AppNavBar
        onBack={() => back()}
        right={<ServiceAgent tapCode="00008" />}
        style={{ '--height': h(50), color: '#ffffff' }}
      >
        <TapOperateGuide
          guideKey={GUIDE_PATH_EXCHANGE}
          onTap={(learnGuide) => {
            void learnGuide().then(() =>
              startIntro(title.current && { target: title.current, text: EXCHANGE_INTRO }),
            );
          }}
        >
          {/* a native button: the guide needs its element, and PlainButton takes no ref */}
          <button
            ref={title}
            type="button"
            onClick={() => void store.exchange()}
            style={{
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
              padding: 0,
              maxWidth: '100%',
            }}
          >
            <AppBarTitle text={pathName} />
          </button>
        </TapOperateGuide>
      </AppNavBar>
    </StatusBarSpace>
  );
}

function DayButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <PlainButton
      disabled={!enabled}
      onClick={onTap}
      style={{
        height: h(44),
        fontSize: sp(16),
        color: enabled ? primaryColor : '#c8c8c8',
        padding: `0 ${w(16)}`,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </PlainButton>
  );
}

/** The listed day between the steps to the day before and after. */
function TicketListHeader() {
  const { store } = useTicketList();
  useNotifier(store);
  const date = store.date;
  // The name of the day follows the listed date, which may lag behind the clock after midnight,
  // and moves on when the day turns.
  const today = useChinaDay();
  const days = calendarDayNumber(parseLocalDate(date)) - today;
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        background: '#ffffff',
        borderBottom: '1px solid #f0f0f0',
      }}
    >
      <DayButton label="前一天" enabled={store.dayOffset > 0} onTap={() => void store.pre()} />
      <span style={{ fontSize: sp(16), color: '#222' }}>
        {transDate(parseLocalDate(date), 'MM月dd日')}
        {DAY_NAMES[days] ?? ''}
      </span>
      <DayButton
        label="后一天"
        enabled={store.dayOffset < store.showDays - 1}
        onTap={() => void store.next()}
      />
    </div>
  );
}

/** One day's departures of a path, to choose a departure or the charter for the order-detail step. */
export function TicketList() {
  const { pathId, date, activeOrder } = useRouteArgs('/ticket/list');
  const navigator = useNavigator();
  const [store] = useState(() => new TicketListShareData(activeOrder ?? undefined, date, pathId));
  // One order-detail page at a time, whatever the taps that reach the list meanwhile.
  const opening = useRef(false);

  useEffect(() => {
    void store.query(true);
    void locator.get(CachedData).use((cache) => cache.cacheOrderDetailData(pathId));
    for (const picture of [RIGHT_PNG, CHARTER_PNG]) {
      const url = assetUrl(picture);
      if (url) new Image().src = url;
    }
    return () => store.dispose();
  }, [store, pathId]);

  useRouteVisibleAgain(() => void store.query());
  // A confirmation opened over the list by a booking answered after its page was left may be left
  // while its cancel is on its way: the list reloaded before the seats were given back.
  useEventWhileShown(Event.ORDER_GONE, () => void store.query());

  const scope = useMemo<TicketListScope>(
    () => ({
      store,
      openDetail: (ticket: TicketModel | undefined) => {
        if (opening.current) return;
        opening.current = true;
        const args = ticket
          ? {
              pathId: ticket.pathId,
              date: ticket.date,
              ticket,
              activeOrder: store.activeOrder,
              isCharter: false,
            }
          : { pathId: store.pathId, date: store.date, isCharter: true };
        void navigator.push('/order/detail', args).finally(() => {
          opening.current = false;
        });
      },
    }),
    [store, navigator],
  );

  return (
    <TicketListContext.Provider value={scope}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
        <CustomAppBar />
        <TicketListHeader />
        <MainContent />
      </div>
    </TicketListContext.Provider>
  );
}
