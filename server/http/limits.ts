import type { FastifyHttpOptions, FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { ProblemError } from './problem';

/** Routes that carry base64 files (profile documents, vehicle pictures, signatures). */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
/** Every other JSON route; the longest legitimate body (a transfer with Arabic names) stays under 10 KB. */
export const JSON_BODY_LIMIT = 16 * 1024;
/** The public one-time-code routes, open to anyone: their bodies are a few hundred bytes. */
export const PUBLIC_BODY_LIMIT = 1024;

export interface ServerLimits {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed, also in the middle of a body. */
  idleTimeoutMs: number;
  /** How long a connection waits for its next request after an answer. */
  keepAliveTimeoutMs: number;
  /** Further connections are closed at once; keep it below the process's open-file limit. */
  maxConnections: number;
  /**
   * Requests to the routes that take files, per identity and minute: each may hold up to
   * `UPLOAD_BODY_LIMIT` while it arrives, so this bounds what one signed-in client can make the server hold.
   */
  uploadsPerMinute: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
  uploadsPerMinute: 20,
};

export function serverLimitOptions(limits: ServerLimits): FastifyHttpOptions<Server> {
  return {
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Node stops timing a request whose headers are in once its headers timeout is longer than the
      // request timeout, so a body could stall for ever: keep them equal.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s unless told), so a timeout would run late.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.round(limits.requestTimeoutMs / 10))),
    },
  };
}

/** The connection cap lives on the Node server, which Fastify creates with the instance. */
export function capConnections(app: FastifyInstance, limits: ServerLimits): void {
  app.server.maxConnections = limits.maxConnections;
}

/**
 * Route config that limits a signed-in route per identity with @fastify/rate-limit; the refusal is a 429
 * problem with the catalogue key `detail` and a "Retry-After".
 */
export function perIdentityRateLimit(max: number, timeWindowMs: number, detail: string) {
  return {
    rateLimit: {
      max,
      timeWindow: timeWindowMs,
      // The session guard runs first (an instance hook before the route's own), so the identity is known.
      keyGenerator: (request: FastifyRequest) => request.identityId,
      errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
        new ProblemError(429, detail, Math.max(1, Math.ceil(context.ttl / 1000))),
    },
  };
}

/** One budget for all routes that take files (their `bodyLimit` says which), refused before the body is read. */
export function limitUploads(app: FastifyInstance, limits: ServerLimits): void {
  const { rateLimit } = perIdentityRateLimit(
    limits.uploadsPerMinute,
    60_000,
    'customer_uploads_too_frequent',
  );
  const hook = app.rateLimit(rateLimit);
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === UPLOAD_BODY_LIMIT) route.onRequest = [route.onRequest ?? [], hook].flat();
  });
}

/** Owner look-ups answer a name for a phone number: enough for a few transfers, not for a directory. */
export const OWNER_LOOKUPS_PER_HOUR = 30;
