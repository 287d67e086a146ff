import { StateError } from '../framework/state-error';

const _apiPrefix = '/api/v1';

export interface KorvelApiSettings {
  /** The backend's root address for this build. */
  configured: string;
  /** Used when the configured address is empty. */
  fallback: string;
}

/**
 * Build-time settings: VITE_KORVEL_API_BASE_URL and VITE_KORVEL_API_FALLBACK_URL. When neither is set
 * the page's own origin is the fallback, since the stand-in backend serves the app and the API together.
 */
export function korvelApiSettings(): KorvelApiSettings {
  const env = import.meta.env ?? {};
  const pageOrigin =
    typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
  return {
    configured: String(env.VITE_KORVEL_API_BASE_URL ?? ''),
    fallback: String(env.VITE_KORVEL_API_FALLBACK_URL || pageOrigin),
  };
}

export function normalizeKorvelApiBaseUrl(value: string | null | undefined): string {
  let text = (value ?? '').trim();
  while (text.endsWith('/')) text = text.slice(0, -1);
  return text;
}

export function resolveKorvelApiBaseUrl(settings: KorvelApiSettings = korvelApiSettings()): string {
  const configured = normalizeKorvelApiBaseUrl(settings.configured);
  if (configured) return configured;
  const fallback = normalizeKorvelApiBaseUrl(settings.fallback);
  if (fallback) return fallback;
  throw new StateError('The native API fallback cannot be empty.');
}

export const KorvelApiEndpoint = {
  apiV1BaseUrl(base: string): string {
    const normalized = normalizeKorvelApiBaseUrl(base);
    if (!normalized) return _apiPrefix;
    if (normalized.toLowerCase().endsWith(_apiPrefix)) return normalized;
    return normalized + _apiPrefix;
  },
};

const _schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** An absolute address, a root-relative path, or "" when the input cannot make an address. */
export function resolveKorvelPublicAssetUrl(path: string | null | undefined, base: string): string {
  const trimmed = (path ?? '').trim();
  if (!trimmed) return '';
  if (_schemePattern.test(trimmed)) {
    try {
      return new URL(trimmed).href;
    } catch {
      return '';
    }
  }
  const rootRelative = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  const normalizedBase = normalizeKorvelApiBaseUrl(base);
  if (!normalizedBase) return rootRelative;
  try {
    return new URL(rootRelative, new URL(normalizedBase)).href;
  } catch {
    return '';
  }
}
