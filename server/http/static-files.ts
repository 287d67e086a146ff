import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Public files of the backend itself (vehicle make logos), under "/media/". */
export const MEDIA_DIR = fileURLToPath(new URL('../public/media', import.meta.url));

// Vite names bundled files "name-HASH.ext" (8 URL-safe characters) directly under assets/.
const HASHED_ASSET = /^\/?assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

// The build's compressed copies ("index.html.br") are sent in place of their file.
const COMPRESSED_COPY = /\.(?:br|gz)$/;

export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replaceAll('\\', '/').replace(COMPRESSED_COPY, '');
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  if (basename(path) === 'index.html') return 'no-cache';
  return 'public, max-age=3600';
}

export async function registerStaticFiles(app: FastifyInstance, serveAppDir?: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  if (!serveAppDir) return;
  const root = resolve(serveAppDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`KORVEL_SERVE_APP: ${root} holds no index.html (build the app first)`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    // The build writes a brotli and a gzip copy of each file; the compression plugin skips an answer
    // that already has its encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path.slice(root.length)));
    },
  });
}

/**
 * The app's own paths ("/login", "/tab/dashboard", "/invoice/TOKEN"...) load index.html, whatever the
 * client accepts (link previews and some web views accept any type). A missing file with an extension
 * stays a 404 unless a browser navigates to it.
 */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (path.startsWith('/api/') || path === '/api' || path.startsWith('/media/')) return false;
  if (path.startsWith('/assets/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
