/*
 * Pins down how backend addresses are cleaned, chosen and joined with asset paths. Each resolver
 * is called with explicit settings or a base, so no case depends on build-time variables or the
 * page's origin.
 */
import {
  KorvelApiEndpoint,
  normalizeKorvelApiBaseUrl,
  resolveKorvelApiBaseUrl,
  resolveKorvelPublicAssetUrl,
} from './api-endpoint';

describe('backend address', () => {
  it.each([
    ['  ///  ', ''],
    ['https://portal.example.com//', 'https://portal.example.com'],
    ['  https://portal.example.com/api/v1/ ', 'https://portal.example.com/api/v1'],
  ])('normalizes %j to %j', (value, expected) => {
    expect(normalizeKorvelApiBaseUrl(value)).toBe(expected);
  });

  // The prefix is matched without regard to case but kept as written, so "/API/V1/" loses just its
  // slash and gains no second prefix.
  it.each([
    ['https://portal.example.com', 'https://portal.example.com/api/v1'],
    ['https://portal.example.com/API/V1/', 'https://portal.example.com/API/V1'],
    ['', '/api/v1'],
    ['/api/v1', '/api/v1'],
  ])('apiV1BaseUrl(%j) is %j', (base, expected) => {
    expect(KorvelApiEndpoint.apiV1BaseUrl(base)).toBe(expected);
  });

  it('takes the configured address, then the fallback, and fails without both', () => {
    expect(resolveKorvelApiBaseUrl({ configured: 'https://a.example/', fallback: 'https://b.example' })).toBe(
      'https://a.example',
    );
    // " / " trims to "/" and then loses the slash, so it counts as empty and the fallback is used.
    expect(resolveKorvelApiBaseUrl({ configured: ' / ', fallback: 'https://b.example/' })).toBe(
      'https://b.example',
    );
    expect(() => resolveKorvelApiBaseUrl({ configured: '', fallback: '' })).toThrow(
      'The native API fallback cannot be empty.',
    );
  });

  // A root-relative path replaces the base's own path, which is why "/api/v1" is missing from the
  // third result. An empty base leaves the path relative to the page, while an unparsable one
  // gives "".
  it.each([
    [undefined, 'https://a.example', ''],
    ['logos/bmw.png', 'https://a.example', 'https://a.example/logos/bmw.png'],
    ['/logos/bmw.png', 'https://a.example/api/v1', 'https://a.example/logos/bmw.png'],
    ['https://cdn.example/x.png', 'https://a.example', 'https://cdn.example/x.png'],
    ['logos/bmw.png', '', '/logos/bmw.png'],
    ['logos/bmw.png', 'not a url', ''],
  ])('resolveKorvelPublicAssetUrl(%j, %j) is %j', (path, base, expected) => {
    expect(resolveKorvelPublicAssetUrl(path, base)).toBe(expected);
  });
});
