/*
 * Requests a small and a larger answer from the demo app as a client that accepts gzip, and checks
 * that only the larger one is compressed.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_INDIVIDUAL } from '../db/seed';
import { setUpDemoTestApp } from '../db/seed/demo-test-app';

const t = setUpDemoTestApp();

describe('compressed answers', () => {
  it.each([
    ['a small answer goes as it is', '/api/v1/health', undefined],
    [
      'a list of several kilobytes goes compressed',
      `/api/v1/customer-portal/profiles/${PROFILE_INDIVIDUAL}/work-orders`,
      'gzip',
    ],
  ])('%s', async (_name, url, encoding) => {
    const answer = await t.as(t.demo, { method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // A gzip body is not JSON text, so only the uncompressed answer is parsed.
    if (!encoding) expect(answer.json()).toBeTruthy();
  });
});
