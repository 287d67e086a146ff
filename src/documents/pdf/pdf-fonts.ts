/** Font files of every business document, under the app's asset folder. */
export const PRINT_FONT_FILES = {
  regular: 'assets/fonts/DroidKufi-Regular.ttf',
  bold: 'assets/fonts/DroidKufi-Bold.ttf',
  fallback: 'assets/fonts/Roboto-Regular.ttf',
} as const;

/** The raw font files a document build needs; `fallback` is the regular Kufi font when Roboto is missing. */
export interface PrintFontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  fallback: Uint8Array;
}

export type FontAssetReader = (assetPath: string) => Promise<Uint8Array>;

/**
 * A loader that reads the three files once and hands every caller the same pending or finished result,
 * a failure included: without both Kufi fonts no document can be built for the rest of the run.
 */
export function createFontLoader(read: FontAssetReader): () => Promise<PrintFontFiles> {
  let pending: Promise<PrintFontFiles> | undefined;
  return () => {
    pending ??= (async () => {
      const fallback = read(PRINT_FONT_FILES.fallback).catch(() => undefined);
      const [regular, bold] = await Promise.all([
        read(PRINT_FONT_FILES.regular),
        read(PRINT_FONT_FILES.bold),
      ]);
      return { regular, bold, fallback: (await fallback) ?? regular };
    })();
    return pending;
  };
}

const _isBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

async function _readInNode(assetPath: string): Promise<Uint8Array> {
  // Kept out of the browser bundle: the specifier is only known at run time.
  const fsModule = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
  const file = new URL(`../../../public/${assetPath}`, import.meta.url);
  return new Uint8Array(await readFile(file));
}

async function _readInBrowser(assetPath: string): Promise<Uint8Array> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${assetPath}`);
  if (!response.ok) throw new Error(`Font ${assetPath} could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Reads an asset from the app's server in the browser, from the `public` folder in Node. */
export const readFontAsset: FontAssetReader = (assetPath) =>
  _isBrowser ? _readInBrowser(assetPath) : _readInNode(assetPath);

/** The process-wide font cache. */
export const _loadFonts = createFontLoader(readFontAsset);
