import { sp } from '@/util/screen_util';

/** The title of app bars. */
export function AppBarTitle({ text }: { text: string }) {
  return <span style={{ fontSize: sp(18) }}>{text}</span>;
}
