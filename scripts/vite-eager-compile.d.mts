/*
 * Types the hint and the build plugin that prepends it to entry chunks.
 */
import type { Plugin } from 'vite';
export const eagerCompileHint: string;
export function eagerEntryCompile(): Plugin;
