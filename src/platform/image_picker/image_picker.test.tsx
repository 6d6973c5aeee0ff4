import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', async (actual) => ({
  ...(await actual<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

import { CameraDirection, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { CameraImagePicker, ImagePickerWeb } from '@/platform/image_picker/image_picker';

// jsdom has no object URLs; the picker only needs an address per file.
const urls = new Map<string, Blob>();
beforeEach(() => {
  let n = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${++n}`;
    urls.set(url, blob);
    return url;
  };
});
afterEach(() => {
  delete window.__PLATFORM_STEER__;
  urls.clear();
  vi.clearAllMocks();
});

describe('web picker', () => {
  const pick = (source: 'camera' | 'gallery' = 'gallery') =>
    new ImagePickerWeb().pickImage({ source, quality: 80 });

  it('answers as the browser test steers it: cancel, a refused permission, a picked file', async () => {
    window.__PLATFORM_STEER__ = { imagePicker: { pickImage: 'cancel' } };
    await expect(pick()).resolves.toEqual({});

    window.__PLATFORM_STEER__ = { imagePicker: { pickImage: { error: '相机权限被拒绝' } } };
    await expect(pick()).rejects.toThrow('相机权限被拒绝');

    window.__PLATFORM_STEER__ = {
      imagePicker: { pickImage: { name: 'bag.jpg', mimeType: 'image/jpeg', base64: 'AAEC' } },
    };
    const { image } = await pick();
    expect(image?.name).toBe('bag.jpg');
    const blob = urls.get(image?.path ?? '');
    expect(blob?.type).toBe('image/jpeg');
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob as Blob);
    });
    expect([...new Uint8Array(bytes)]).toEqual([0, 1, 2]);
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'without steering opens an image file input (%s) and yields the chosen file',
    async (source, capture) => {
      const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        expect([this.type, this.accept, this.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
        const file = new File(['x'], 'IMG_0101.jpg', { type: 'image/jpeg' });
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      });
      const { image } = await pick(source);
      expect(clicked).toHaveBeenCalledOnce();
      expect(image?.name).toBe('IMG_0101.jpg');
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('a closed file dialog yields nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(pick()).resolves.toEqual({});
  });
});

describe('phone picker', () => {
  const picker = new CameraImagePicker();

  it('takes a photo at the given quality with the rear camera; the name is the last path segment', async () => {
    camera.takePhoto.mockResolvedValue({
      uri: 'file:///data/cache/IMG_20261221.jpg',
      webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_20261221.jpg',
    });
    const { image } = await picker.pickImage({ source: 'camera', quality: 80 });
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 80, cameraDirection: CameraDirection.Rear }),
    );
    expect(image).toEqual({
      path: 'http://localhost/_capacitor_file_/data/cache/IMG_20261221.jpg',
      name: 'IMG_20261221.jpg',
    });
  });

  it('chooses one photo from the gallery', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ uri: 'content://media/42/photo%201.png', webPath: 'http://localhost/p/42' }],
    });
    const { image } = await picker.pickImage({ source: 'gallery', quality: 80 });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 80,
      }),
    );
    expect(image?.name).toBe('photo 1.png');
  });

  it.each([
    ['camera', 'takePhoto', CameraErrorCode.TakePhotoCancelled],
    ['gallery', 'chooseFromGallery', CameraErrorCode.ChooseMediaCancelled],
  ] as const)(
    'a cancelled %s yields nothing; a refused permission fails',
    async (source, method, cancelCode) => {
      camera[method].mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: cancelCode }));
      await expect(picker.pickImage({ source, quality: 80 })).resolves.toEqual({});
      const refused = Object.assign(new Error('denied'), { code: CameraErrorCode.CameraPermissionDenied });
      camera[method].mockRejectedValueOnce(refused);
      await expect(picker.pickImage({ source, quality: 80 })).rejects.toBe(refused);
    },
  );
});
