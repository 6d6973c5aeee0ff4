import { h, sp } from '@/util/screen_util';

/** One paragraph of a fixed rule or notice page. */
export function NoticeItem({ text }: { text: string }) {
  return (
    <p style={{ margin: 0, marginBottom: h(20), fontSize: sp(15), color: '#000000', lineHeight: 1.6 }}>
      {text}
    </p>
  );
}
