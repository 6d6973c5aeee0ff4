import { NavBar } from 'antd-mobile';
import { AppBarTitle } from '@/component/app_bar_title';
import { StatusBarSpace } from '@/component/status_bar_space';

/** Title bar of a home tab: no back arrow, the tab's title centred. */
export function TabTitleBar({ title }: { title: string }) {
  return (
    <StatusBarSpace background="#ffffff">
      <NavBar back={null} style={{ borderBottom: '1px solid #f0f0f0' }}>
        <AppBarTitle text={title} />
      </NavBar>
    </StatusBarSpace>
  );
}
