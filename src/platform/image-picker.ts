import { bytesOf, chooseFile } from './file-input';
import type { PickedFile } from './picked-file';

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  source: ImageSource;
  /** Wider images are scaled down to this width, keeping their proportions. */
  maxWidth: number;
  /** JPEG quality, 0-100. */
  quality: number;
  preferRearCamera?: boolean;
}

/** Picks one image; resolves undefined when the user cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | undefined>;
}

/** Android: the Camera plugin (gallery or camera), loaded on the first pick rather than at start-up. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedFile | undefined> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        quality: options.quality,
        direction: options.preferRearCamera === false ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: true,
      });
    } catch (error) {
      if (_isCancel(error)) return undefined;
      throw error;
    }
    if (!photo.webPath) return undefined;
    const blob = await (await fetch(photo.webPath)).blob();
    const format = photo.format || 'jpeg';
    return {
      name: `image-${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`,
      contentType: blob.type,
      bytes: await bytesOf(blob),
    };
  }
}

function _isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The size an image of `width` by `height` gets under `maxWidth` (never enlarged). */
export function scaledImageSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || maxWidth <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The file's name with the extension of the JPEG it became. */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/**
 * The web: a hidden file input, then the image is drawn on a canvas at most `maxWidth` wide and
 * written as JPEG. An image the browser cannot decode is handed over as it is.
 */
export class WebImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedFile | undefined> {
    const capture =
      options.source === 'camera' ? (options.preferRearCamera === false ? 'user' : 'environment') : undefined;
    const file = await chooseFile('image/*', capture);
    if (!file) return undefined;
    const jpeg = await _toJpeg(file, options).catch(() => undefined);
    if (!jpeg) return { name: file.name, contentType: file.type, bytes: await bytesOf(file) };
    return { name: jpegFileName(file.name), contentType: 'image/jpeg', bytes: await bytesOf(jpeg) };
  }
}

async function _toJpeg(file: File, options: ImagePickOptions): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledImageSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: transparent pixels become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob(
        (blob) => resolve(blob ?? undefined),
        'image/jpeg',
        Math.min(Math.max(options.quality, 0), 100) / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** For tests: answers with the images queued in `next`, then with nothing (a cancel); records requests. */
export class FakeImagePicker implements ImagePicker {
  readonly next: (PickedFile | Error)[] = [];
  readonly requests: ImagePickOptions[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedFile | undefined> {
    this.requests.push(options);
    const answer = this.next.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
