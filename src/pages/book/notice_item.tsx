import { FlexibleText } from '@/component/flexible_text';
import { h, sp } from '@/util/screen_util';

/** One paragraph of a notice or rule page: black 15 sp text with 20 below it. */
export function NoticeItem({ text }: { text: string }) {
  return (
    <div style={{ marginBottom: h(20) }}>
      <FlexibleText text={text} fontSize={sp(15)} color="#000000" />
    </div>
  );
}
