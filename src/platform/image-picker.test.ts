/*
 * Pins down the two pure helpers behind the web picker's JPEG conversion: the size an image is
 * drawn at and the name the result gets.
 */
import { describe, expect, it } from 'vitest';
import { jpegFileName, scaledImageSize } from './image-picker';

describe('image scaling', () => {
  // For 4000 x 1 under 1600 the scaled height is 0.4, which rounds to 0 and is raised to 1 so that
  // the canvas keeps a row of pixels.
  it.each([
    [3200, 2400, 1600, { width: 1600, height: 1200 }],
    [1600, 900, 1600, { width: 1600, height: 900 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [4000, 1, 1600, { width: 1600, height: 1 }],
  ])('%i x %i under %i', (width, height, maxWidth, size) => {
    expect(scaledImageSize(width, height, maxWidth)).toEqual(size);
  });

  // Only a dot after the first character starts an extension, so .hidden, with its dot at index 0,
  // is kept whole.
  it.each([
    ['photo.heic', 'photo.jpg'],
    ['scan.final.PNG', 'scan.final.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('renames %s to %s', (name, renamed) => {
    expect(jpegFileName(name)).toBe(renamed);
  });
});
