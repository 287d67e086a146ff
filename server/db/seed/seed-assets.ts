/*
 * Loads the demo images from the assets folder beside this module, as raw bytes or as a data URL.
 * Reads are synchronous and repeated on each call, and a file that does not exist throws.
 */
import { readFileSync } from 'node:fs';

// Generated once and committed; reading them needs no image tools.
const ASSETS = new URL('./assets/', import.meta.url);

/**
 * Each name is also the file's name without .jpg.
 */
export type SeedPhoto =
  | 'front-view'
  | 'rear-view'
  | 'left-side'
  | 'right-side'
  | 'engine-bay'
  | 'dashboard'
  | 'tyre-wear'
  | 'oil-filter';

export function assetBytes(fileName: string): Buffer {
  return readFileSync(new URL(fileName, ASSETS));
}

export function photoBytes(photo: SeedPhoto): Buffer {
  return assetBytes(`${photo}.jpg`);
}

export function assetDataUrl(fileName: string): string {
  // Names not ending in .png are labelled as JPEG.
  const type = fileName.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${assetBytes(fileName).toString('base64')}`;
}
