/// <reference types="vitest/config" />
import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerEntryCompile } from './scripts/vite-eager-compile.mjs';
import { firstScreenStyles } from './scripts/vite-first-screen-styles.mjs';
import { pdfjsAssets } from './scripts/vite-pdfjs-assets.mjs';
import { precompressedAssets } from './scripts/vite-precompress.mjs';

const backend = process.env.KORVEL_DEV_BACKEND ?? 'http://127.0.0.1:8080';

const config: UserConfig = {
  plugins: [react(), pdfjsAssets(), firstScreenStyles(), eagerEntryCompile(), precompressedAssets()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': backend, '/media': backend } },
  test: {
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // .tsx tests render components; a .ts test that needs a DOM says so with a docblock.
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      { extends: true, test: { name: 'dom', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
    ],
  },
};

export default defineConfig(({ command, mode }) => {
  // Vite takes NODE_ENV from the shell when it is set there (NODE_ENV=test serves a development React);
  // the production build is a production build whatever the shell says.
  if (command === 'build' && mode === 'production') process.env.NODE_ENV = 'production';
  return config;
});
