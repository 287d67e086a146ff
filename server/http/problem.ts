import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { ProblemBody } from '../schemas/common';

/**
 * A refusal the client can show: `detail` is a key of the app's translation catalogue,
 * optionally followed by ": " and a detail (a plate number, a field name...).
 */
export class ProblemError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    /** Sent as "Retry-After" with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(detail);
    this.name = 'ProblemError';
  }
}

export type { ProblemBody };

export function problemBody(status: number, detail: string): ProblemBody {
  return { type: 'about:blank', title: STATUS_CODES[status] ?? 'Error', status, detail };
}

export function sendProblem(reply: FastifyReply, status: number, detail: string): FastifyReply {
  // Refused before its body arrived (no session, too large, too many): close rather than read the rest
  // of the body only to keep the connection.
  if (!reply.request.raw.complete) reply.header('connection', 'close');
  return reply.code(status).type('application/problem+json').send(problemBody(status, detail));
}

export function problemErrorHandler(
  error: FastifyError | ProblemError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ProblemError) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return sendProblem(reply, error.status, error.detail);
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    // The catalogue's generic refusal, followed by what the schema rejected.
    const first = fastifyError.validation[0];
    const where = [fastifyError.validationContext, first?.instancePath?.replace(/^\//, '')]
      .filter(Boolean)
      .join('/');
    return sendProblem(reply, 400, `api_request_failed: ${where} ${first?.message ?? 'is invalid'}`.trim());
  }
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return sendProblem(reply, 413, 'customer_file_size_invalid');
  }
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendProblem(reply, status, 'api_request_failed');
  request.log.error({ err: error }, 'request failed');
  return sendProblem(reply, 500, 'api_server_unavailable');
}
