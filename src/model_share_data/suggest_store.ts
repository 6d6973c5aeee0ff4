import { CommonApi } from '@/api/common_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { pickAndUploadImage } from '@/service/image_upload';
import { ChangeNotifier } from '@/util/change_notifier';
import { characters } from '@/util/string_util';

export const SUGGEST_TYPES = ['车费定价', '投诉纠纷', '平台规则', '优惠活动', '功能建议', '其他'] as const;
export const MAX_TAGS = 3;
export const MAX_PICTURES = 3;
export const MIN_CONTENT = 10;
export const MAX_CONTENT = 500;

/** The feedback page's entries: tags in the order chosen, the description, uploaded pictures. */
export class SuggestStore extends ChangeNotifier {
  content = '';
  tags: readonly string[] = [];
  images: readonly string[] = [];
  uploading: readonly boolean[] = [false, false, false];

  setContent(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  /** false when the tag was refused: three are chosen already. */
  tapSuggestType(tag: string): boolean {
    if (this.tags.includes(tag)) {
      this.tags = this.tags.filter((t) => t !== tag);
    } else if (this.tags.length >= MAX_TAGS) {
      return false;
    } else {
      this.tags = [...this.tags, tag];
    }
    this.notifyListeners();
    return true;
  }

  private setUploading(position: number, on: boolean): void {
    this.uploading = this.uploading.map((u, i) => (i === position ? on : u));
    this.notifyListeners();
  }

  // One picture is chosen at a time: a tap while one is picked or uploaded starts nothing.
  private choosing = false;

  /** From the gallery; a cancelled pick or a failed upload leaves the slot empty. */
  async choosePicture(position: number): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    let address: string | null = null;
    try {
      address = await pickAndUploadImage(false, 'suggest', () => this.setUploading(position, true));
    } catch (e) {
      void reportErrorAndLog(e);
    } finally {
      this.choosing = false;
    }
    this.setUploading(position, false);
    if (!address) return;
    if (this.images.length >= MAX_PICTURES) {
      // No slot is left for it: the stored file goes, as a removed one does.
      this.deleteStored(address);
      return;
    }
    this.images = [...this.images, address];
    this.notifyListeners();
  }

  /** The stored file goes too, without waiting for the answer. */
  removeImg(position: number): void {
    const address = this.images[position];
    if (address === undefined) return;
    this.deleteStored(address);
    this.images = this.images.filter((_, i) => i !== position);
    this.notifyListeners();
  }

  private deleteStored(address: string): void {
    const fileName = address.slice(address.lastIndexOf('/') + 1);
    CommonApi.deleteOssFile(fileName, 'suggest').catch((e: unknown) => void reportErrorAndLog(e));
  }

  /** Characters as typed: blanks count, nothing is trimmed. */
  /** Characters as the passenger sees them, as the field's counter shows them. */
  get contentLength(): number {
    return characters(this.content).length;
  }

  /** The request body, keys in the backend's order. */
  body(): Record<string, string> {
    const body: Record<string, string> = {
      suggestType: this.tags.join(','),
      suggestContent: this.content,
      clientType: 'app',
    };
    this.images.forEach((address, i) => {
      body[`img${i + 1}`] = address;
    });
    return body;
  }
}
