import type { Plugin } from 'vite';
export const precompressedTypes: RegExp;
export function precompressFiles(dir: string): Promise<void>;
export function precompressedAssets(): Plugin;
