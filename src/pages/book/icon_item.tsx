import { assetUrl } from '@/util/asset_util';
import './book_index_page.css';

export interface IconItemProps {
  /** Asset path of the picture. */
  icon: string;
  text: string;
  onTap: () => void;
}

/** A shortcut: the picture over its caption; the whole item, gaps included, takes the tap. */
export function IconItem({ icon, text, onTap }: IconItemProps) {
  return (
    <button type="button" onClick={onTap} className="book-shortcut">
      <img src={assetUrl(icon)} alt="" />
      <span>{text}</span>
    </button>
  );
}
