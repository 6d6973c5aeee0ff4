import { sp } from '@/util/screen_util';

/** The text centred in the free space: the empty-list message of lists. */
export function CenterWidget({ text }: { text: string }) {
  return (
    <div
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(14),
        color: '#999999',
      }}
    >
      {text}
    </div>
  );
}
