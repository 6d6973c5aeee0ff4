import { sp } from '@/util/screen_util';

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
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </h1>
  );
}
