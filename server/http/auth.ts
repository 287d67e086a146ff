import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context';
import { sha256Hex } from '../services/secrets';
import { ProblemError } from './problem';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in identity; set by `sessionGuard`, empty on public routes. */
    identityId: string;
  }
}

/** "http://host:port" as the client reached this server. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * Hook for every signed-in route: `app.addHook('onRequest', sessionGuard(ctx))` inside a plugin
 * (it also works as a preHandler). Runs before the body is parsed, so 401 comes first.
 */
export function sessionGuard(ctx: AppContext) {
  const find = ctx.db.prepare(
    'SELECT identity_id, expires_at, revoked_at FROM access_tokens WHERE token_hash = ?',
  );
  return async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (token === undefined) throw new ProblemError(401, 'customer_session_required');
    if (!token) throw new ProblemError(401, 'customer_session_invalid');
    const row = find.get(sha256Hex(token)) as
      { identity_id: string; expires_at: string; revoked_at: string | null } | undefined;
    if (!row || row.revoked_at || row.expires_at <= ctx.now().toISOString()) {
      throw new ProblemError(401, 'customer_session_invalid');
    }
    request.identityId = row.identity_id;
  };
}

/** Guards every route of the plugin with `sessionGuard`, and says so in the published contract. */
export function requireSession(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', sessionGuard(ctx));
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
}
