/*
 * Types the plugin that serves pdf.js assets and copies them into builds.
 */
import type { Plugin } from 'vite';
export function pdfjsAssets(): Plugin;
