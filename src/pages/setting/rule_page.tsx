import { AppBarPage } from '@/component/app_bar_page';
import { NoticeItem } from '@/component/notice_item';
import { h, w } from '@/util/screen_util';

/** A fixed page of numbered rule paragraphs. */
export function RulePage({ title, paragraphs }: { title: string; paragraphs: readonly string[] }) {
  return (
    <AppBarPage title={title}>
      <div style={{ padding: `${h(20)} ${w(20)}` }}>
        {paragraphs.map((text) => (
          <NoticeItem key={text} text={text} />
        ))}
      </div>
    </AppBarPage>
  );
}
