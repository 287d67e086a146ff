import type { FastifyRequest } from 'fastify';

// Path segments after these carry link tokens or capability keys.
const SECRET_AFTER = new Set(['invoice-links', 'quote-links', 'avatars']);

/** The request path without its query and with secret segments masked. */
export function redactUrl(url: string): string {
  const segments = url.split('?')[0].split('/');
  return segments
    .map((segment, index) => (index > 0 && SECRET_AFTER.has(segments[index - 1]) ? '[redacted]' : segment))
    .join('/');
}

// Headers (bearer tokens), query strings (phone numbers) and bodies (codes, uploads) are never logged.
export const loggerOptions = (level: string) => ({
  level,
  serializers: {
    req(request: FastifyRequest) {
      return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
    },
    res(reply: { statusCode: number }) {
      return { statusCode: reply.statusCode };
    },
  },
});
