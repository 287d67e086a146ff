import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { sessionGuard } from '../http/auth';
import { ProblemError } from '../http/problem';
import { requireProfileMember, requireTenantLink } from '../services/access';
import {
  invoiceDetailJson,
  invoiceListJson,
  listProfileInvoiceRows,
  requireProfileInvoice,
} from '../services/portal-invoices';
import { profileParams, profileRecordParams } from '../services/portal-route-params';

export async function salesInvoiceRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  app.addHook('onRequest', sessionGuard(ctx));

  app.get<{ Params: { profileId: string } }>(
    '/customer-portal/profiles/:profileId/sales-invoices',
    { schema: { params: profileParams } },
    async (request) => {
      const { profileId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      // An empty list, not a refusal: the app loads this list together with the others.
      if (member.can_view_financials !== 1) return [];
      return listProfileInvoiceRows(db, profileId).map(invoiceListJson);
    },
  );

  app.get<{ Params: { profileId: string; tenantId: string; recordId: string } }>(
    '/customer-portal/profiles/:profileId/sales-invoices/:tenantId/:recordId',
    { schema: { params: profileRecordParams } },
    async (request) => {
      const { profileId, tenantId, recordId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      requireTenantLink(db, profileId, tenantId);
      const invoice = requireProfileInvoice(db, profileId, tenantId, recordId);
      if (member.can_view_financials !== 1) throw new ProblemError(403, 'customer_financials_forbidden');
      return invoiceDetailJson(db, invoice);
    },
  );
}
