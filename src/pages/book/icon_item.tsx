import { IconCaptionButton } from '@/component/plain_button';
import { assetUrl } from '@/util/asset_util';
import './book_index_page.css';

export interface IconItemProps {
  /** Asset path of the picture. */
  icon: string;
  text: string;
  onTap: () => void;
}

/**
 * A shortcut: the picture over its caption; the whole item, gaps included, takes the tap. The
 * picture starts loading once the page is laid out: starting three loads while the first screen
 * is built held that screen's first frame back.
 */
export function IconItem({ icon, text, onTap }: IconItemProps) {
  return (
    <IconCaptionButton
      onClick={onTap}
      className="book-shortcut"
      icon={<img src={assetUrl(icon)} alt="" loading="lazy" />}
      caption={<span>{text}</span>}
    />
  );
}
