/*
 * Types the build plugin that puts the login's styles into index.html.
 */
import type { Plugin } from 'vite';
export function firstScreenStyles(): Plugin;
