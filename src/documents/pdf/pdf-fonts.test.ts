/*
 * Checks createFontLoader with stub readers that record or count their reads: callers share one
 * result, regular Kufi stands in for Roboto, and a failed Kufi read stays failed.
 */
import { createFontLoader, PRINT_FONT_FILES } from './pdf-fonts';

const bytes = (value: number) => new Uint8Array([value]);

describe('the font cache', () => {
  it('reads each file once for every caller and falls back to regular Kufi without Roboto', async () => {
    const reads: string[] = [];
    const load = createFontLoader(async (path) => {
      reads.push(path);
      if (path === PRINT_FONT_FILES.fallback) throw new Error('missing');
      return bytes(path === PRINT_FONT_FILES.regular ? 1 : 2);
    });
    const [first, second] = await Promise.all([load(), load()]);
    expect(second).toBe(first);
    expect(first.fallback).toBe(first.regular);
    expect(reads.sort()).toEqual(Object.values(PRINT_FONT_FILES).sort());
  });

  it('keeps a missing Kufi font as a failure for the rest of the run', async () => {
    let reads = 0;
    const load = createFontLoader(async (path) => {
      reads += 1;
      if (path === PRINT_FONT_FILES.bold) throw new Error('no bold');
      return bytes(1);
    });
    await expect(load()).rejects.toThrow('no bold');
    await expect(load()).rejects.toThrow('no bold');
    // Three reads for two calls: the second call gets the same rejected promise, so no file is
    // asked for again.
    expect(reads).toBe(3);
  });
});
