import { Routes } from './routes';

// Relative texts (route names such as "/quote/abc") are read against this placeholder origin.
const _base = 'http://route.invalid';

function _parse(text: string): URL {
  try {
    return new URL(text, _base);
  } catch {
    return new URL(_base);
  }
}

function _segments(uri: URL): string[] {
  return uri.pathname
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .filter((segment) => segment.trim() !== '');
}

function _tokenAfter(segments: string[], word: string): string | undefined {
  const index = segments.lastIndexOf(word);
  if (index < 0 || index === segments.length - 1) return undefined;
  const token = segments[index + 1].trim();
  return token === '' ? undefined : token;
}

/** Maps web links, remembered routes and route names to the invoice and quotation link routes. */
export const CustomerDeepLink = {
  /** Parses an address or route name; an unparsable text gives an address without a path. */
  parse(text: string): URL {
    return _parse(text.trim());
  },

  routeFromUri(address: URL | string): string | undefined {
    let uri = typeof address === 'string' ? _parse(address) : address;
    const fragment = uri.hash.replace(/^#/, '').trim();
    if (fragment !== '') uri = _parse(fragment.startsWith('/') ? fragment : `/${fragment}`);
    const segments = _segments(uri);
    const quoteToken = _tokenAfter(segments, 'quote');
    if (quoteToken !== undefined) return Routes.quoteLinkPath(quoteToken);
    const invoiceToken = _tokenAfter(segments, 'invoice');
    if (invoiceToken !== undefined) return Routes.invoiceLinkPath(invoiceToken);
    return undefined;
  },
};
