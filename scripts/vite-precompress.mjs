// Compressed copies of the built files, written once at build time: the server sends them as they are
// instead of compressing the same bytes again on every request, which held a cold start's first download
// back by tens of milliseconds on a large entry chunk. Brotli for browsers that take it, gzip for the rest
// (Chromium sends "br" only to secure origins).
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const precompressedTypes = /\.(?:js|mjs|css|html|json|svg|txt|ttf|wasm)$/;
// Below this the compressed copy saves less than a network packet.
const minimumBytes = 1024;

/** Writes "FILE.br" and "FILE.gz" beside every compressible file of `dir` that compression makes smaller. */
export async function precompressFiles(dir) {
  const files = (await readdir(dir, { recursive: true })).filter((file) => precompressedTypes.test(file));
  await Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      if (!(await stat(path)).isFile()) return;
      const body = await readFile(path);
      if (body.length < minimumBytes) return;
      const [brotliBody, gzipBody] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (brotliBody.length < body.length) await writeFile(`${path}.br`, brotliBody);
      if (gzipBody.length < body.length) await writeFile(`${path}.gz`, gzipBody);
    }),
  );
}

export function precompressedAssets() {
  let outDir = '';
  let writes = true;
  return {
    name: 'korvel-precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    // After every plugin has written its files (the PDF viewer's assets are copied in writeBundle).
    async closeBundle() {
      // Nothing on disk when the build keeps its output in memory or stopped on an error.
      if (writes && existsSync(outDir)) await precompressFiles(outDir);
    },
  };
}
