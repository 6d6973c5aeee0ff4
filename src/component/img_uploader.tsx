import { SpinLoading } from 'antd-mobile';
import { PlainButton } from '@/component/plain_button';
import { assetUrl } from '@/util/asset_util';
import { sp, w } from '@/util/screen_util';
import { CloseIcon } from './icons';
import { HeroAnimation } from './image_hero';

/** One photo slot: the add mark, a spinner while uploading, or the photo with its clear mark. */
export function ImgUploader({
  src,
  uploading,
  label,
  onTap,
  onDelete,
}: {
  src: string | null;
  uploading: boolean;
  label: string;
  onTap: () => void;
  onDelete: () => void;
}) {
  const width = w(64.8);
  const box = {
    position: 'relative' as const,
    width,
    height: w(74.8),
    borderRadius: 5,
    background: '#F2F2F2',
    flex: 'none' as const,
    overflow: 'hidden' as const,
  };
  if (src) {
    return (
      <div style={box} role="img" aria-label={label}>
        <HeroAnimation src={src} />
        <PlainButton
          aria-label={`删除${label}`}
          onClick={onDelete}
          style={{
            position: 'absolute',
            top: w(2),
            right: w(2),
            width: w(20),
            height: w(20),
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.45)',
            color: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={sp(12)} />
        </PlainButton>
      </div>
    );
  }
  return (
    <PlainButton
      aria-label={label}
      aria-busy={uploading}
      onClick={onTap}
      style={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {uploading ? (
        <SpinLoading style={{ '--size': sp(24) }} />
      ) : (
        <img src={assetUrl('assets/img/common/add_pic.png')} alt="" style={{ width: '50%' }} />
      )}
    </PlainButton>
  );
}
