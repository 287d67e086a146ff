// Serves pdf.js's standard fonts, CMaps and WebAssembly decoders under /assets/pdfjs/ (dev) and copies
// them into the build, where the document preview asks for them.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const source = fileURLToPath(new URL('../node_modules/pdfjs-dist/', import.meta.url));
const folders = ['standard_fonts', 'cmaps', 'wasm'];
const prefix = '/assets/pdfjs/';

export function pdfjsAssets() {
  return {
    name: 'korvel-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0]);
        if (!path.startsWith(prefix)) return next();
        const relative = normalize(path.slice(prefix.length));
        const file = join(source, relative);
        if (
          !folders.some((folder) => relative.startsWith(folder)) ||
          !file.startsWith(source) ||
          !existsSync(file) ||
          !statSync(file).isFile()
        ) {
          return next();
        }
        if (file.endsWith('.wasm')) response.setHeader('Content-Type', 'application/wasm');
        createReadStream(file).pipe(response);
      });
    },
    // Only a bundle that is written to disk gets the files (not the test runner's or dev server's).
    writeBundle(options) {
      if (!options.dir) return;
      for (const folder of folders) {
        cpSync(join(source, folder), join(resolve(options.dir), 'assets/pdfjs', folder), { recursive: true });
      }
    },
  };
}
