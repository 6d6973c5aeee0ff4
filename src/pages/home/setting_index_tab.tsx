import { TabTitleBar } from '@/pages/home/tab_title_bar';

/** Frame of the personal-centre tab "我的"; the personal centre fills it. */
export function SettingIndexTab() {
  return <TabTitleBar title="我的" />;
}
