import { SafeArea, TabBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { BookIndexTab } from '@/pages/home/book_index_tab';
import { CurrentOrderTab } from '@/pages/home/current_order_tab';
import { SettingIndexTab } from '@/pages/home/setting_index_tab';
import { HomeTabIcon, MineTabIcon, OrderTabIcon } from '@/pages/home/tab_icons';
import './home_page.css';

export interface HomePageProps {
  /** Tab to open: 0 booking, 1 current order, 2 personal centre; null counts as 0. */
  pageIndex?: number | null;
  /** Order the orders tab shows first. */
  orderId?: bigint | number | null;
  /** Route path the booking tab starts on. */
  pathId?: bigint | number | null;
}

const TABS = [
  { label: '首页', Icon: HomeTabIcon },
  { label: '订单', Icon: OrderTabIcon },
  { label: '我的', Icon: MineTabIcon },
] as const;

function tabIndexOf(pageIndex: number | null | undefined): number {
  const index = Number(pageIndex ?? 0);
  return Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0;
}

interface Shown {
  index: number;
  /** The first page carries the home page's arguments; a tab chosen later starts plain. */
  first: boolean;
  /** Fresh per choice, so a tab chosen again starts afresh. */
  serial: number;
}

export function HomePage({ pageIndex, orderId, pathId }: HomePageProps) {
  const [shown, setShown] = useState<Shown>(() => ({ index: tabIndexOf(pageIndex), first: true, serial: 0 }));

  const selectPage = (index: number) => {
    if (index === shown.index) return;
    setShown((s) => ({ index, first: false, serial: s.serial + 1 }));
  };

  let page: ReactNode;
  if (shown.index === 0) page = <BookIndexTab key={shown.serial} pathId={shown.first ? pathId : undefined} />;
  else if (shown.index === 1)
    page = <CurrentOrderTab key={shown.serial} orderId={shown.first ? orderId : undefined} />;
  else page = <SettingIndexTab key={shown.serial} />;

  return (
    <div className="home-page">
      <div className="home-page-body">{page}</div>
      <div className="home-page-bar">
        <TabBar activeKey={String(shown.index)}>
          {TABS.map(({ label, Icon }, index) => (
            <TabBar.Item
              key={String(index)}
              title={label}
              icon={(active: boolean) => <Icon filled={active} />}
              onClick={() => selectPage(index)}
            />
          ))}
        </TabBar>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
