import { TabTitleBar } from '@/pages/home/tab_title_bar';

export interface BookIndexTabProps {
  /** Route path the booking start page opens on. */
  pathId?: bigint | number | null;
}

/** Frame of the booking tab "首页"; the booking start page fills it. */
export function BookIndexTab(_props: BookIndexTabProps) {
  return <TabTitleBar title="首页" />;
}
