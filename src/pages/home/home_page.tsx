import { SafeArea } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LoadingPage } from '@/component/loading_page';
import { MessageListenerBox } from '@/component/message_listener_box';
import { preloadable } from '@/component/preloadable';
import { QuitConfirm } from '@/component/quit_confirm';
import { type OperateGuideState, TapOperateGuide } from '@/component/tap_operate_guide';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import type { HomeArgs } from '@/core/routes';
import { BookIndexTab } from '@/pages/home/book_index_tab';
import { type HomeTab, HomeTabBar } from '@/pages/home/home_tab_bar';
import { HomeTabIcon, MineTabIcon, OrderTabIcon } from '@/pages/home/tab_icons';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { PrefKeys, ProfileUtil } from '@/util/profile_util';
import './home_page.css';

// The first screen is the booking tab: the other two tabs and the guide load when first wanted;
// the guide's introduction comes with the orders tab it points at.
let intro: typeof import('@/pages/home/home_intro') | undefined;
const loadIntro = () =>
  import('@/pages/home/home_intro').then((m) => {
    intro = m;
    return m;
  });
const currentOrderTab = preloadable(() =>
  Promise.all([import('@/pages/home/current_order_tab'), loadIntro()]).then(([m]) => m.CurrentOrderTab),
);
const settingIndexTab = preloadable(() =>
  import('@/pages/home/setting_index_tab').then((m) => m.SettingIndexTab),
);

/** Loads the pages of the tabs "订单" and "我的" ahead of their first showing. */
export function preloadHomeTabs(): Promise<void> {
  return Promise.all([currentOrderTab.preload(), settingIndexTab.preload()]).then(() => undefined);
}

export interface HomePageProps {
  /** Tab to open: 0 booking, 1 current order, 2 personal centre; null counts as 0. */
  pageIndex?: number | null;
  /** Order the orders tab shows first. */
  orderId?: bigint | number | null;
  /** Route path the booking tab starts on. */
  pathId?: bigint | number | null;
}

const LABELS = ['首页', '订单', '我的'] as const;

function tabIndexOf(pageIndex: number | null | undefined): number {
  const index = Number(pageIndex ?? 0);
  return Number.isInteger(index) && index >= 0 && index < LABELS.length ? index : 0;
}

interface Shown {
  index: number;
  /** The first page carries the home page's arguments; a tab chosen later starts plain. */
  first: boolean;
  /** Fresh per choice, so a tab chosen again starts afresh. */
  serial: number;
}

function signedIn(): boolean {
  return locator.get(GlobalDataService).user !== null;
}

export function HomePage({ pageIndex, orderId, pathId }: HomePageProps) {
  const [shown, setShown] = useState<Shown>(() => ({ index: tabIndexOf(pageIndex), first: true, serial: 0 }));
  const [isLearned, setLearned] = useState(() => ProfileUtil.isLearnedGuide(PrefKeys.guideCurrentOrder));
  const guide = useRef<OperateGuideState>(null);
  const orderIcon = useRef<HTMLSpanElement>(null);

  // Push registration and analytics start with the first home page of the run, not awaited.
  useEffect(() => {
    import('@/pages/home/home_setup')
      .then((m) => m.startHomeSetupOnce())
      .catch((e: unknown) => reportErrorAndLog(e));
  }, []);

  const showGuide = () => {
    void guide.current?.learnGuide().catch((e: unknown) => reportErrorAndLog(e));
    const target = orderIcon.current;
    if (intro) intro.startIntro(target);
    else loadIntro().then((m) => m.startIntro(target), reportErrorAndLog);
    setLearned(true);
  };

  const selectPage = (index: number) => {
    if (!isLearned && shown.index === 1 && index === 1) {
      showGuide();
      return;
    }
    if (index === 1 || index === 2) {
      if (!signedIn()) {
        void locator.get(NavigationService).nav2LoginPage();
        return;
      }
      if (index === shown.index) {
        if (index === 1) new EventBus().emit(Event.REFRESH_ORDER, true);
        return;
      }
    }
    // "首页" tapped while shown keeps its page: the passenger's choices there stay.
    if (index === shown.index) return;
    setShown((s) => ({ index, first: false, serial: s.serial + 1 }));
  };

  let page: ReactNode;
  if (shown.index === 0) page = <BookIndexTab key={shown.serial} pathId={shown.first ? pathId : undefined} />;
  else if (shown.index === 1)
    page = (
      <currentOrderTab.View
        key={shown.serial}
        orderId={shown.first ? orderId : undefined}
        fallback={<LoadingPage />}
      />
    );
  else page = <settingIndexTab.View key={shown.serial} fallback={<LoadingPage />} />;

  const tabs: HomeTab[] = [
    { label: LABELS[0], icon: (active) => <HomeTabIcon filled={active} /> },
    {
      label: LABELS[1],
      icon: (active) =>
        active ? (
          <TapOperateGuide ref={guide} guideKey={PrefKeys.guideCurrentOrder} onTap={() => showGuide()}>
            <span ref={orderIcon} style={{ display: 'inline-flex' }}>
              <OrderTabIcon filled />
            </span>
          </TapOperateGuide>
        ) : (
          <OrderTabIcon filled={false} />
        ),
    },
    {
      label: LABELS[2],
      icon: (active) => (
        <MessageListenerBox>
          <MineTabIcon filled={active} />
        </MessageListenerBox>
      ),
    },
  ];

  return (
    <QuitConfirm>
      <div className="home-page">
        <div className="home-page-body">{page}</div>
        <nav className="home-page-bar" aria-label="底部导航">
          <HomeTabBar tabs={tabs} active={shown.index} onSelect={selectPage} />
          <SafeArea position="bottom" />
        </nav>
      </div>
    </QuitConfirm>
  );
}

/** The home page of a route's arguments: "/home", and the stand-in of a name without a page. */
export function homeRoutePage(args: HomeArgs | undefined): ReactNode {
  return <HomePage pageIndex={args?.pageIndex} orderId={args?.orderId} pathId={args?.pathId} />;
}
