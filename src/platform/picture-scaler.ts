import type { PickedFile } from './picked-file';

export interface PictureScaleOptions {
  /** The longest side of the result, in pixels; smaller pictures keep their size. */
  maxSide: number;
  /** Encoder quality, 0-1. */
  quality: number;
  type: 'image/jpeg' | 'image/webp';
}

/**
 * What a picture is sent as: small enough for a weak uplink, readable at full screen. JPEG rather than
 * WebP because the backend takes PNG and JPEG only.
 */
export const uploadPictureOptions: PictureScaleOptions = { maxSide: 1600, quality: 0.8, type: 'image/jpeg' };

/**
 * Scales a picture down and writes it anew, upright: the new file carries none of the original's
 * metadata (camera, time, location). Undefined when the picture cannot be read here.
 */
export interface PictureScaler {
  scale(picture: PickedFile, options?: PictureScaleOptions): Promise<PickedFile | undefined>;
}

/** The size of a `width` by `height` picture whose longest side is at most `maxSide` (never enlarged). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || maxSide <= 0) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The name with the extension of the type it was written as ("IMG_0042.HEIC" → "IMG_0042.jpg"). */
export function renamedFor(name: string, type: PictureScaleOptions['type']): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name || 'image';
  return `${stem}.${type === 'image/webp' ? 'webp' : 'jpg'}`;
}

/**
 * The browser's decoder and a canvas, in the Android WebView too. The decoder applies the EXIF
 * orientation; the canvas writes pixels only, so the metadata stays behind.
 */
export class CanvasPictureScaler implements PictureScaler {
  async scale(
    picture: PickedFile,
    options: PictureScaleOptions = uploadPictureOptions,
  ): Promise<PickedFile | undefined> {
    if (typeof createImageBitmap !== 'function') return undefined;
    let decoded: ImageBitmap;
    try {
      decoded = await createImageBitmap(new Blob([picture.bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch {
      return undefined;
    }
    let scaled: ImageBitmap | undefined;
    try {
      const size = fitWithin(decoded.width, decoded.height, options.maxSide);
      // The decoder's high-quality resize averages the pixels it drops; a plain scaled draw aliases
      // fine patterns such as a number plate's letters.
      if (size.width !== decoded.width || size.height !== decoded.height) {
        scaled = await createImageBitmap(decoded, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        });
      }
      const blob = await _encode(scaled ?? decoded, size, options);
      if (!blob) return undefined;
      return {
        name: renamedFor(picture.name, options.type),
        contentType: blob.type || options.type,
        bytes: new Uint8Array(await blob.arrayBuffer()),
      };
    } finally {
      decoded.close();
      scaled?.close();
    }
  }
}

function _encode(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  options: PictureScaleOptions,
): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(undefined);
  // JPEG has no transparency: a transparent PNG gets white behind it, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? undefined), options.type, options.quality),
  );
}

/** For tests: answers with the pictures queued in `next` (undefined: cannot read), else the input as is. */
export class FakePictureScaler implements PictureScaler {
  readonly next: (PickedFile | undefined | Error)[] = [];
  readonly requests: { picture: PickedFile; options: PictureScaleOptions }[] = [];

  async scale(
    picture: PickedFile,
    options: PictureScaleOptions = uploadPictureOptions,
  ): Promise<PickedFile | undefined> {
    this.requests.push({ picture, options });
    if (this.next.length === 0) return picture;
    const answer = this.next.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
