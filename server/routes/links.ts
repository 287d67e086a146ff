import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { sessionGuard } from '../http/auth';
import { resolveInvoiceLink, resolveQuoteLink } from '../services/portal-links';
import { tokenParams } from '../services/portal-route-params';

export async function linkRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { ctx } = opts;
  app.addHook('onRequest', sessionGuard(ctx));

  app.get<{ Params: { token: string } }>(
    '/customer-portal/invoice-links/:token',
    { schema: { params: tokenParams } },
    async (request) => resolveInvoiceLink(ctx.db, request.params.token, request.identityId, ctx.now()),
  );

  app.get<{ Params: { token: string } }>(
    '/customer-portal/quote-links/:token',
    { schema: { params: tokenParams } },
    async (request) => resolveQuoteLink(ctx.db, request.params.token, request.identityId, ctx.now()),
  );
}
