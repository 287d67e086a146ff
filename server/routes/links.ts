/*
 * Resolves the token of an invoice or quotation link for the signed-in identity. Holding a token
 * is not enough: the identity goes to the service with it, and one without access to the record
 * gets a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { RouteOptions } from '../app-context';
import { requireSession } from '../http/auth';
import { answers, TokenParams } from '../schemas/common';
import { InvoiceLink, QuoteLink } from '../schemas/portal';
import { resolveInvoiceLink, resolveQuoteLink } from '../services/portal-links';

export const linkRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  requireSession(app, ctx);

  // The time is read on each request, so a link is judged expired or not at the moment it is
  // opened.
  app.get(
    '/customer-portal/invoice-links/:token',
    { schema: { params: TokenParams, response: answers({ 200: InvoiceLink }) } },
    async (request) => resolveInvoiceLink(ctx.db, request.params.token, request.identityId, ctx.now()),
  );

  app.get(
    '/customer-portal/quote-links/:token',
    { schema: { params: TokenParams, response: answers({ 200: QuoteLink }) } },
    async (request) =>
      resolveQuoteLink(ctx.db, request.params.token, request.identityId, ctx.now()) as Static<
        typeof QuoteLink
      >,
  );
};
