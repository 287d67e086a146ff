// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasPictureScaler, fitWithin, renamedFor, uploadPictureOptions } from './picture-scaler';

describe('fitWithin', () => {
  // The first row gives a scale of 1600 / 4000 = 0.4, so 3000 becomes 1200. In the panorama row
  // the scale is 0.08 and the short side comes to 0.4, which rounds to 0 and is raised to 1,
  // because a canvas without height has nothing to encode.
  it.each([
    // A 12-megapixel photo, held either way.
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    // Exactly at the limit and below it: unchanged, never enlarged.
    [1600, 900, 1600, { width: 1600, height: 900 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    // A panorama keeps at least a pixel on its short side.
    [20000, 5, 1600, { width: 1600, height: 1 }],
    [1601, 1601, 1600, { width: 1600, height: 1600 }],
  ])('%i x %i within %i', (width, height, maxSide, size) => {
    expect(fitWithin(width, height, maxSide)).toEqual(size);
  });
});

describe('renamedFor', () => {
  // Only the part after the last dot is replaced, so `scan.final.png` keeps `scan.final`. A dot at
  // position 0 does not count as the start of an extension, which is why `.hidden` stays whole,
  // and an empty name falls back to `image`.
  it.each([
    ['IMG_0042.HEIC', 'image/jpeg', 'IMG_0042.jpg'],
    ['scan.final.png', 'image/jpeg', 'scan.final.jpg'],
    ['photo', 'image/webp', 'photo.webp'],
    ['', 'image/jpeg', 'image.jpg'],
    ['.hidden', 'image/jpeg', '.hidden.jpg'],
  ] as const)('%s written as %s is %s', (name, type, renamed) => {
    expect(renamedFor(name, type)).toBe(renamed);
  });
});

/** A decoder that gives bitmaps of the size the browser would (already upright), and a canvas that records. */
function stubBrowser(decoded: { width: number; height: number }) {
  // Keeps each bitmap handed out, the decoded one as well as the resized one, so that a test can
  // check that both were closed.
  const bitmaps: { width: number; height: number; close: () => void }[] = [];
  const bitmapOf = (width: number, height: number) => {
    const bitmap = { width, height, close: vi.fn() };
    bitmaps.push(bitmap);
    return bitmap;
  };
  // Stands for both calls `scale` may make: without `resizeWidth` it answers the decoded size,
  // with it the requested size.
  const decode = vi.fn(async (_source: unknown, options?: ImageBitmapOptions) =>
    options?.resizeWidth !== undefined
      ? bitmapOf(options.resizeWidth, options.resizeHeight ?? 0)
      : bitmapOf(decoded.width, decoded.height),
  );
  vi.stubGlobal('createImageBitmap', decode);
  const drawn: { width: number; height: number }[] = [];
  const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
  // A `function` rather than an arrow, because `this` is the canvas. The size is noted when the
  // context is asked for, so the scaler has to set width and height before that call.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    drawn.push({ width: this.width, height: this.height });
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  const encoded: { type?: string; quality?: unknown }[] = [];
  // Calls back at once with a blob of the requested type; the scaler takes the result's
  // `contentType` from that blob.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type, quality) => {
    encoded.push({ type, quality });
    callback(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: type ?? 'image/png' }));
  });
  return { decode, drawn, encoded, bitmaps, context };
}

afterEach(() => {
  // The two calls undo different things: the first puts back `createImageBitmap`, the second the
  // spied canvas methods.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CanvasPictureScaler', () => {
  const picked = { name: 'IMG_0042.jpeg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };

  it('decodes upright and scales the upright picture, so a turned photo is not squashed', async () => {
    // The file says 4000 x 3000 with "turn right"; the decoder hands over the turned 3000 x 4000.
    const browser = stubBrowser({ width: 3000, height: 4000 });
    const result = await new CanvasPictureScaler().scale(picked);
    // The first decode asks for the orientation alone. The target size can be worked out only from
    // the upright bitmap: 3000 x 4000 within 1600 gives 1200 x 1600, while the file's own 4000 x
    // 3000 would give 1600 x 1200.
    expect(browser.decode.mock.calls[0][1]).toEqual({ imageOrientation: 'from-image' });
    expect(browser.decode.mock.calls[1][1]).toMatchObject({
      resizeWidth: 1200,
      resizeHeight: 1600,
      resizeQuality: 'high',
    });
    expect(browser.drawn).toEqual([{ width: 1200, height: 1600 }]);
    expect(browser.encoded).toEqual([{ type: 'image/jpeg', quality: uploadPictureOptions.quality }]);
    expect(result).toEqual({
      name: 'IMG_0042.jpg',
      contentType: 'image/jpeg',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xdb]),
    });
    // Both bitmaps are let go: a 12-megapixel one holds 48 MB.
    for (const bitmap of browser.bitmaps) expect(bitmap.close).toHaveBeenCalled();
  });

  it('writes a small picture anew at its own size, leaving its metadata behind', async () => {
    const browser = stubBrowser({ width: 800, height: 600 });
    const result = await new CanvasPictureScaler().scale({ ...picked, name: 'logo.png' });
    // 800 x 600 already fits within 1600, so there is no resize call and the decoded bitmap itself
    // is drawn.
    expect(browser.decode).toHaveBeenCalledTimes(1);
    expect(browser.drawn).toEqual([{ width: 800, height: 600 }]);
    // Transparent parts become white, not the black a JPEG would give them.
    expect(browser.context.fillRect).toHaveBeenCalledWith(0, 0, 800, 600);
    expect(browser.context.fillStyle).toBe('#ffffff');
    expect(result?.name).toBe('logo.jpg');
  });

  it('answers undefined for a picture the browser cannot decode', async () => {
    stubBrowser({ width: 1, height: 1 });
    // Replaces the decoder set by `stubBrowser` with one that rejects; `scale` catches that and
    // answers undefined instead of throwing.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('bad', 'InvalidStateError')),
    );
    expect(await new CanvasPictureScaler().scale(picked)).toBeUndefined();
  });
});
