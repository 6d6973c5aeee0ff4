import { sp } from '@/util/screen_util';
import { oneLine } from './one_line';

/** The title of app bars: the page's heading for assistive technology, drawn as plain text. */
export function AppBarTitle({ text }: { text: string }) {
  return (
    <h1
      style={{
        fontSize: sp(18),
        fontWeight: 'inherit',
        lineHeight: 'inherit',
        margin: 0,
        // a long title ends in an ellipsis rather than being cut mid-character
        ...oneLine,
      }}
    >
      {text}
    </h1>
  );
}
