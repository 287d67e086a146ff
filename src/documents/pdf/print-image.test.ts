import { _decodeImage } from './print-image';

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';

describe('_decodeImage', () => {
  it.each([
    ['a PNG', `data:image/png;base64,${png}`, 'png'],
    [
      'a PNG with blanks in its Base64',
      `  data:image/png;base64,${png.slice(0, 10)} \n ${png.slice(10)}  `,
      'png',
    ],
    ['a JPEG declared as PNG', 'data:image/png;base64,/9j/4AAQSkZJRgABAQ==', 'jpg'],
    ['a percent-encoded SVG', `data:image/svg+xml,${encodeURIComponent(svg)}`, 'svg'],
    ['SVG bytes under another type', `data:text/plain;base64,${btoa(svg)}`, 'svg'],
  ])('reads %s', (_name, dataUrl, format) => {
    expect(_decodeImage(dataUrl)?.format).toBe(format);
  });

  it.each([
    ['an empty text', ''],
    ['an upper-case scheme', `DATA:image/png;base64,${png}`],
    ['no comma', 'data:image/png;base64'],
    ['broken Base64', 'data:image/png;base64,@@@'],
    ['a GIF, which the engine cannot embed', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['an SVG that does not parse', 'data:image/svg+xml,<svg><rect'],
    ['an empty payload', 'data:image/png;base64,'],
  ])('leaves out %s', (_name, dataUrl) => {
    expect(_decodeImage(dataUrl)).toBeUndefined();
  });
});
