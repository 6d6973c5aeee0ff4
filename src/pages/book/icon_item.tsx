import { assetUrl } from '@/util/asset_util';
import { h, sp, w } from '@/util/screen_util';

export interface IconItemProps {
  /** Asset path of the picture. */
  icon: string;
  text: string;
  onTap: () => void;
}

/** A shortcut: the picture over its caption; the whole item, gaps included, takes the tap. */
export function IconItem({ icon, text, onTap }: IconItemProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(10),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        color: '#333333',
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: w(24), height: w(24), objectFit: 'contain' }} />
      <span style={{ fontSize: sp(12), lineHeight: 1.2 }}>{text}</span>
    </button>
  );
}
