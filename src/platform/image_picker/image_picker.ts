import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  type MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { single } from '@/platform/plugin_instance';
import { steer } from '@/platform/steering';

/** Where the picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PickedImage {
  /** An address the picture's bytes can be fetched from (a web-view file address or a blob URL). */
  path: string;
  /** The picture's file name: the last segment of its device path. */
  name: string;
}

/** One picture from the camera or the gallery; `image` is absent when the passenger cancelled. */
export interface ImagePickerPlugin {
  pickImage(options: PickImageOptions): Promise<{ image?: PickedImage }>;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

const CANCEL_CODES = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

function pickedOf(media: MediaResult | undefined): PickedImage | undefined {
  const path = media?.webPath;
  if (!path) return undefined;
  return { path, name: lastSegment(media.uri ?? path) };
}

/** On the phones: the camera plugin, rear camera preferred, no resizing. */
export class CameraImagePicker implements ImagePickerPlugin {
  async pickImage({ source, quality }: PickImageOptions): Promise<{ image?: PickedImage }> {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          quality,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
          saveToGallery: false,
          editable: 'no',
        });
        return { image: pickedOf(photo) };
      }
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
      });
      return { image: pickedOf(chosen.results[0]) };
    } catch (e) {
      if (isCancel(e)) return {};
      throw e;
    }
  }
}

/**
 * What a browser test may put under window.__PLATFORM_STEER__.imagePicker.pickImage:
 * `'cancel'`, `{ error: text }` (a refused permission), or `{ name, mimeType?, base64? }`
 * for a picked file (a small PNG when no bytes are given). Without it a file input opens.
 */
export type PickImageSteer =
  'cancel' | { error: string } | { name: string; mimeType?: string; base64?: string };

// A 1 x 1 transparent PNG.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function asPicked(file: Blob, name: string): PickedImage {
  return { path: URL.createObjectURL(file), name };
}

/** In the browser: a file input (the camera where the browser offers one), or the test's answer. */
export class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  async pickImage({ source }: PickImageOptions): Promise<{ image?: PickedImage }> {
    const steered = steer<PickImageSteer>('imagePicker', 'pickImage');
    if (steered === 'cancel') return {};
    if (steered !== undefined) {
      if ('error' in steered) throw new Error(steered.error);
      const type = steered.mimeType ?? 'image/png';
      const file = new Blob([base64Bytes(steered.base64 ?? TINY_PNG)], { type });
      return { image: asPicked(file, steered.name) };
    }
    const file = await chooseFile(source);
    return file ? { image: asPicked(file, file.name) } : {};
  }
}

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

const cameraPicker = single(() => new CameraImagePicker() satisfies ImagePickerPlugin);

export const ImagePicker = registerPlugin<ImagePickerPlugin>('ImagePicker', {
  web: single(() => new ImagePickerWeb() satisfies ImagePickerPlugin),
  android: cameraPicker,
  ios: cameraPicker,
});
