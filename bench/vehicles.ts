// The vehicle picture before upload on a slow phone: a 12-megapixel camera JPEG (4000 x 3000, stored sideways
// with "turn right" and a GPS position) scaled by the app's own picture scaler in headless Chromium at 4x CPU
// throttling. Interleaved with each run the browser decodes the same file and does nothing else: the part of
// the time no scaler can avoid. Prints both, their ratio, and the sizes before and after.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { cameraJpeg, jpegInfo } from '../e2e/camera-photo';
import { median, spread } from './browser-bench';

const runs = Number(process.env.KORVEL_BENCH_RUNS ?? 7);
const cpuThrottling = 4;
const targetMs = 1500;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const folder = mkdtempSync(join(tmpdir(), 'korvel-bench-vehicles-'));
try {
  const made = Date.now();
  const photo = cameraJpeg(join(folder, 'plain.jpg'), 4000, 3000);
  const original = jpegInfo(photo);
  console.log(
    `camera JPEG: ${original?.width} x ${original?.height}, ${mib(photo.length)}, EXIF ${original?.hasExif ? 'yes' : 'no'} ` +
      `(made by ImageMagick in ${((Date.now() - made) / 1000).toFixed(1)} s)`,
  );

  // The scaler exactly as the app ships it, its types taken off; it imports only a type.
  const source = readFileSync(new URL('../src/platform/picture-scaler.ts', import.meta.url), 'utf8');
  const scaler = (await transformWithOxc(source, 'picture-scaler.ts', { lang: 'ts' })).code;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH (or KORVEL_CHROMIUM)');
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({
      type: 'module',
      content: `${scaler}\nwindow.__scaler = new CanvasPictureScaler();\nwindow.__ready = true;`,
    });
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    // The bytes go over once; each run then starts from the picked file's bytes, as the app does.
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      (window as unknown as { __photo: Uint8Array }).__photo = bytes;
    }, photo.toString('base64'));

    const scale = () =>
      page.evaluate(async () => {
        const page = window as unknown as {
          __photo: Uint8Array;
          __scaler: { scale(file: unknown): Promise<{ bytes: Uint8Array; contentType: string } | undefined> };
        };
        const started = performance.now();
        const result = await page.__scaler.scale({
          name: 'IMG_2041.jpg',
          contentType: 'image/jpeg',
          bytes: page.__photo,
        });
        const ms = performance.now() - started;
        if (!result) throw new Error('the scaler could not read the photo');
        let binary = '';
        for (let at = 0; at < result.bytes.length; at += 0x8000)
          binary += String.fromCharCode(...result.bytes.subarray(at, at + 0x8000));
        return { ms, contentType: result.contentType, base64: btoa(binary) };
      });
    const decodeOnly = () =>
      page.evaluate(async () => {
        const photo = (window as unknown as { __photo: Uint8Array }).__photo;
        const started = performance.now();
        const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]), {
          imageOrientation: 'from-image',
        });
        const ms = performance.now() - started;
        bitmap.close();
        return ms;
      });

    // A first run of each warms the decoder and the encoder up; it is left out.
    await scale();
    await decodeOnly();
    const scaled: number[] = [];
    const decoded: number[] = [];
    let last: { contentType: string; base64: string } | undefined;
    for (let run = 0; run < runs; run++) {
      const result = await scale();
      scaled.push(result.ms);
      last = result;
      decoded.push(await decodeOnly());
    }
    const bytes = Buffer.from(last!.base64, 'base64');
    const after = jpegInfo(bytes);
    writeFileSync(join(folder, 'scaled.jpg'), bytes);

    console.log(`runs: ${runs} (after one warm-up), CPU throttling ${cpuThrottling}x, headless Chromium`);
    console.log(
      `scale before upload: ${spread(scaled)} ms — target ${targetMs} ms: ${median(scaled) <= targetMs ? 'met' : 'NOT met'}`,
    );
    console.log(`decode only (reference): ${spread(decoded)} ms`);
    console.log(`ratio scale / decode: ${(median(scaled) / median(decoded)).toFixed(2)}`);
    console.log(
      `size: ${mib(photo.length)} (${original?.width} x ${original?.height}) → ${kib(bytes.length)} ` +
        `(${after?.width} x ${after?.height}, ${last!.contentType}, EXIF ${after?.hasExif ? 'kept' : 'gone'}), ` +
        `${((bytes.length / photo.length) * 100).toFixed(1)} % of the original`,
    );
  } finally {
    await browser.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
