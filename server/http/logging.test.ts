/*
 * Checks that tokens and device ids in paths are masked, first on `redactUrl` alone and then in
 * the lines a running app logs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { redactUrl } from './logging';

describe('secrets in logged addresses', () => {
  // Masking starts at the segment after a listed word and drops the rest. In "/quote//SECRET" that
  // segment is the empty one, so the secret behind it goes too. "/invoice" has nothing after it,
  // and "sales-invoices" is not a match because whole segments are compared.
  it.each([
    ['/invoice/SECRET', '/invoice/[redacted]'],
    ['/quote/SECRET?lang=en', '/quote/[redacted]'],
    ['/customer/quote/SECRET/', '/customer/quote/[redacted]'],
    ['/quote//SECRET', '/quote/[redacted]'],
    ['/api/v1/notifications/devices/SECRET', '/api/v1/notifications/devices/[redacted]'],
    ['/api/v1/customer-portal/quote-links/SECRET', '/api/v1/customer-portal/quote-links/[redacted]'],
    ['/invoice', '/invoice'],
    ['/api/v1/notifications/devices', '/api/v1/notifications/devices'],
    [
      '/api/v1/customer-portal/profiles/P/sales-invoices/T/I',
      '/api/v1/customer-portal/profiles/P/sales-invoices/T/I',
    ],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('never writes a link token or device id to the request log', async () => {
    const lines: string[] = [];
    const dir = mkdtempSync(join(tmpdir(), 'korvel-log-'));
    // Gives the app a page to serve, so that the link addresses answer 200.
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const app = await buildApp({
      db: openDatabase(':memory:'),
      serveAppDir: dir,
      logLevel: 'info',
      logStream: { write: (line) => lines.push(line) },
    });
    for (const url of ['/invoice/TOKEN1', '/quote/TOKEN2', '/customer/quote/TOKEN3']) {
      expect((await app.inject({ url, headers: { accept: 'text/html' } })).statusCode).toBe(200);
    }
    await app.inject({ method: 'DELETE', url: '/api/v1/notifications/devices/DEVICE4' });
    // Proves that requests were logged at all; with an empty log the next check would pass without
    // meaning anything.
    expect(lines.some((line) => line.includes('/customer/quote/[redacted]'))).toBe(true);
    expect(lines.filter((line) => /TOKEN|DEVICE/.test(line))).toEqual([]);
  });
});
