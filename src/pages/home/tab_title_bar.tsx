import { NavBar } from 'antd-mobile';
import { AppBarTitle } from '@/component/app_bar_title';

/** Title bar of a home tab: no back arrow, the tab's title centred. */
export function TabTitleBar({ title }: { title: string }) {
  return (
    <NavBar back={null} style={{ background: '#ffffff', borderBottom: '1px solid #f0f0f0' }}>
      <AppBarTitle text={title} />
    </NavBar>
  );
}
