/*
 * Types the compression of built files, callable directly or as a plugin.
 */
import type { Plugin } from 'vite';
export function precompressFiles(dir: string): Promise<void>;
export function precompressedAssets(): Plugin;
