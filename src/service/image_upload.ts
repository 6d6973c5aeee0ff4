import { CommonApi, type PictureKind } from '@/api/common_api';
import { showHttpToast } from '@/http/http_toast';
import { announceFailure, NETWORK_FAILURE_TEXT } from '@/http/request_outcome';
import { ImagePicker, type ImagePickerPlugin, type PickedImage } from '@/platform/image_picker/image_picker';

export const IMAGE_QUALITY = 80;

let _picker: ImagePickerPlugin | undefined;

function picker(): ImagePickerPlugin {
  _picker ??= ImagePicker;
  return _picker;
}

/** Tests: stands in for the platform picker (undefined restores it). */
export function _setImagePicker(p: ImagePickerPlugin | undefined): void {
  _picker = p;
}

/**
 * One picture from the camera (true) or the gallery (false); null when the passenger cancelled.
 * A failure of the picker itself (a refused permission) fails the call.
 */
export async function pickImage(camera: boolean): Promise<PickedImage | null> {
  const { image } = await picker().pickImage({
    source: camera ? 'camera' : 'gallery',
    quality: IMAGE_QUALITY,
  });
  return image ?? null;
}

/**
 * One picture from the camera (true) or the gallery (false), uploaded to object storage.
 * Null when the passenger cancelled (the callback is not called) or the upload failed (which it
 * says); a failure of the picker itself (a refused permission) fails the call.
 */
export async function pickAndUploadImage(
  camera: boolean,
  type: PictureKind,
  onUploading: () => void,
): Promise<string | null> {
  const image = await pickImage(camera);
  if (!image) return null;
  onUploading();
  return uploadImage(image, type);
}

/** A picked picture uploaded to object storage; null when the upload failed, which it says. */
export async function uploadImage(image: PickedImage, type: PictureKind): Promise<string | null> {
  try {
    const address = await CommonApi.uploadOssFile(image.name, image.path, type);
    // The storage host gives no message of its own.
    if (address === null) showHttpToast(NETWORK_FAILURE_TEXT);
    return address;
  } catch (e) {
    announceFailure(e);
    return null;
  }
}
