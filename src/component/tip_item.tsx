import { sp } from '@/util/screen_util';

/** A numbered tip row: "1）" and the wrapping text. */
export function TipItem({ number, text }: { number: number; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', fontSize: sp(13), lineHeight: 1.6 }}>
      <span style={{ flex: 'none' }}>{`${number}）`}</span>
      <span style={{ flex: 1, wordBreak: 'break-word' }}>{text}</span>
    </div>
  );
}
