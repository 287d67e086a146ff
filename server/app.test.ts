/*
 * Tests the HTTP server as a whole by injecting requests into an app built on an in-memory
 * database, without opening a port. Small built apps in temporary folders stand for the real
 * build, with or without compressed copies, so that static files, cache lifetimes and the fallback
 * to index.html can be checked. Other cases cover body limits, CORS and the masking of logged
 * addresses. The last one opens a database file twice, since migrations and the journal mode need
 * a real file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { UPLOAD_BODY_LIMIT } from './http/limits';
import { cacheControlFor } from './http/static-files';
import { redactUrl } from './http/logging';
import { precompressFiles } from '../scripts/vite-precompress.mjs';

const indexHtml = '<!doctype html><title>Korvel</title>';
/**
 * Fifteen characters repeated 200 times make 3000 bytes, above the 1024 below which the build
 * writes no compressed copy.
 */
const entryScript = 'console.log(1);'.repeat(200);

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-app-'));
  mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), indexHtml);
  // The hash in the name is what earns the script its year-long immutable lifetime; the font below
  // has none and gets an hour.
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js'), entryScript);
  writeFileSync(join(dir, 'assets', 'fonts', 'Roboto-Regular.ttf'), 'font');
  return dir;
}

/** The same app with the compressed copies the build writes. */
async function builtAppWithCopies(): Promise<string> {
  const dir = builtApp();
  // Large enough to be worth a compressed copy.
  writeFileSync(join(dir, 'index.html'), indexHtml + '<!-- -->'.repeat(200));
  await precompressFiles(dir);
  return dir;
}

/**
 * Undoes the encoding the server named, so one comparison with the source text serves every case.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the app server', () => {
  it('serves the built app with the right cache lifetimes and falls back to index.html', async () => {
    const app = await buildApp({ db: openDatabase(':memory:'), serveAppDir: builtApp() });
    const html = { accept: 'text/html,application/xhtml+xml' };
    // These are client-side routes with no file behind them, apart from '/', so the server has to
    // answer with index.html and leave the routing to the app.
    for (const url of ['/', '/login', '/tab/dashboard', '/invoice/abc123', '/customer/quote/xyz?x=1']) {
      const page = await app.inject({ url, headers: html });
      expect([url, page.statusCode, page.headers['cache-control'], page.body]).toEqual([
        url,
        200,
        'no-cache',
        '<!doctype html><title>Korvel</title>',
      ]);
    }
    // This folder holds no compressed copies, so the gzip answer has to be compressed by the
    // server on request.
    const script = await app.inject({
      url: '/assets/index-AbCd12_-.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-encoding']).toBe('gzip');
    const font = await app.inject({ url: '/assets/fonts/Roboto-Regular.ttf' });
    expect(font.headers['cache-control']).toBe('public, max-age=3600');
    // Even a request that accepts HTML gets a JSON 404 under /api/; index.html there would hide a
    // mistyped endpoint behind a 200.
    const api = await app.inject({ url: '/api/v1/nothing-here', headers: html });
    expect([api.statusCode, api.json().detail]).toEqual([404, 'api_endpoint_not_found']);
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    // A missing asset stays a 404 although HTML is accepted; a page sent in place of a script
    // would fail in the browser with a misleading error.
    expect((await app.inject({ url: '/assets/missing.js', headers: html })).statusCode).toBe(404);
    expect((await app.inject({ url: '/missing.png' })).statusCode).toBe(404);
  });

  // The first case lists gzip before br and still expects br, so the order in the header does not
  // decide.
  it.each([
    ['a browser on a secure origin', 'gzip, deflate, br, zstd', 'br'],
    ['a browser on a plain http origin', 'gzip, deflate', 'gzip'],
    ['a client that takes no encoding', undefined, undefined],
  ])(
    "sends %s the build's compressed copy it takes, with the file's own headers",
    async (_client, acceptEncoding, encoding) => {
      const app = await buildApp({ db: openDatabase(':memory:'), serveAppDir: await builtAppWithCopies() });
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      const cases = [
        ['/login', 'no-cache', 'text/html; charset=utf-8'],
        ['/', 'no-cache', 'text/html; charset=utf-8'],
        [
          '/assets/index-AbCd12_-.js',
          'public, max-age=31536000, immutable',
          'application/javascript; charset=utf-8',
        ],
      ];
      for (const [url, cacheControl, contentType] of cases) {
        const answer = await app.inject({ url, headers: { ...headers, accept: 'text/html,*/*' } });
        expect([
          url,
          answer.statusCode,
          answer.headers['content-encoding'],
          answer.headers['cache-control'],
        ]).toEqual([url, 200, encoding, cacheControl]);
        // The type has to be that of the original file, not one derived from the .br or .gz ending
        // of the copy that is sent.
        expect(answer.headers['content-type']).toBe(contentType);
        // Without Vary, a shared cache could hand a brotli body to a client that cannot decode it.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        const body = decoded(encoding, answer.rawPayload);
        // Only the start is compared, because the page on disk carries the filler after indexHtml.
        expect(body.startsWith(url.endsWith('.js') ? entryScript : indexHtml)).toBe(true);
      }
    },
  );

  // Clients that do not name text/html, or send no Accept header, still get the page for an app
  // path.
  it.each(['*/*', undefined])('loads index.html for an app path with Accept %s', async (accept) => {
    const app = await buildApp({ db: openDatabase(':memory:'), serveAppDir: builtApp() });
    for (const url of ['/login', '/quote/Ab-9_x', '/customer/quote/xyz?lang=en']) {
      const page = await app.inject({ url, headers: accept ? { accept } : {} });
      expect([url, page.statusCode, page.headers['content-type']]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
      ]);
    }
  });

  // Compressed copies take the lifetime of the file they were made from: index.html.br is no-cache
  // like index.html, and a hashed script stays immutable with .gz added.
  it.each([
    ['assets/index-CPdg2mMG.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-A1b2C3d4.css', 'public, max-age=31536000, immutable'],
    ['assets/branding/logo-dark.png', 'public, max-age=3600'],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/index-CPdg2mMG.js.gz', 'public, max-age=31536000, immutable'],
  ])('gives %s the cache header %s', (path, header) => {
    expect(cacheControlFor(path)).toBe(header);
  });

  it('answers health, oversized bodies and CORS', async () => {
    const app = await buildApp({ db: openDatabase(':memory:'), corsOrigins: ['http://localhost:5173'] });
    expect((await app.inject({ url: '/api/v1/health' })).json()).toEqual({ status: 'ok' });
    // The code alone is as long as the limit, so the JSON around it pushes the body over. The
    // refusal is expected before any check of the challenge.
    const big = await app.inject({
      method: 'POST',
      url: '/api/v1/customer-auth/otp/verify',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ challengeId: 'x', code: 'x'.repeat(UPLOAD_BODY_LIMIT) }),
    });
    expect([big.statusCode, big.json().detail]).toEqual([413, 'customer_file_size_invalid']);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/notifications/inbox',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // A browser sends the decision only if the preflight allows its idempotency-key header. Header
    // names ignore case, hence the lower-casing before the comparison.
    const keyed = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/customer-portal/work-orders/T/W/quote-decision',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    expect(String(keyed.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    // An origin that is not listed gets no allow-origin header, which makes the browser withhold
    // the answer from that page's scripts.
    const stranger = await app.inject({ url: '/api/v1/health', headers: { origin: 'http://evil.example' } });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('masks link tokens and avatar keys and drops query strings in logged addresses', () => {
    // The route stays readable while the last segment is masked and the query is dropped, so
    // neither the token nor a phone number reaches the log.
    expect(redactUrl('/api/v1/customer-portal/invoice-links/SECRET?x=1')).toBe(
      '/api/v1/customer-portal/invoice-links/[redacted]',
    );
    expect(redactUrl('/media/avatars/KEY')).toBe('/media/avatars/[redacted]');
    expect(redactUrl('/api/v1/customer-portal/vehicle-ownership-target?phoneNumber=5')).toBe(
      '/api/v1/customer-portal/vehicle-ownership-target',
    );
  });

  it('applies each migration once, also when a file database is opened again', () => {
    // The nested folder does not exist yet, so opening the database has to create it.
    const file = join(mkdtempSync(join(tmpdir(), 'korvel-db-')), 'nested', 'korvel.sqlite');
    const first = openDatabase(file);
    const applied = first.prepare('SELECT id FROM schema_migrations').pluck().all();
    expect(applied).toContain('001-core');
    // An in-memory database cannot use write-ahead logging, so this check needs the file. The
    // foreign_keys setting belongs to each connection and is not stored in the file.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    first.close();
    const again = openDatabase(file);
    // The same list after reopening shows that no migration was recorded a second time.
    expect(again.prepare('SELECT id FROM schema_migrations').pluck().all()).toEqual(applied);
    again.close();
  });
});
