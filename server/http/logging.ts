import type { FastifyRequest } from 'fastify';

/** Where log lines go instead of standard output. */
export interface LogStream {
  write(line: string): void;
}

// What follows these segments is a link token, a capability key or an installation's id: the API's link
// look-ups, avatar addresses and device removals, and the app's link pages ("/invoice/T", "/quote/T",
// "/customer/quote/T").
const SECRET_AFTER = new Set(['invoice-links', 'quote-links', 'avatars', 'devices', 'invoice', 'quote']);

/** The request path without its query, and masked from the first secret segment on. */
export function redactUrl(url: string): string {
  const segments = url.split('?')[0].split('/');
  const secret = segments.findIndex((_segment, index) => index > 0 && SECRET_AFTER.has(segments[index - 1]));
  return secret < 0 ? segments.join('/') : [...segments.slice(0, secret), '[redacted]'].join('/');
}

// Headers (bearer tokens), query strings (phone numbers) and bodies (codes, uploads) are never logged.
export const loggerOptions = (level: string, stream?: LogStream) => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req(request: FastifyRequest) {
      return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
    },
    res(reply: { statusCode: number }) {
      return { statusCode: reply.statusCode };
    },
  },
});
