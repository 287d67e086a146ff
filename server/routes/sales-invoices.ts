/*
 * Serves the sales invoices of a customer profile, once as a list and once as a single invoice
 * with its detail. Both routes first establish that the signed-in identity is a member of the
 * profile, then read that member's can_view_financials flag. They answer a missing right
 * differently: the list comes back empty with 200, while the detail is refused with 403.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../app-context';
import { requireSession } from '../http/auth';
import { ProblemError } from '../http/problem';
import { answers, ProfileParams, ProfileRecordParams } from '../schemas/common';
import { InvoiceDetail, InvoiceListItem } from '../schemas/portal';
import { requireProfileMember, requireTenantLink } from '../services/access';
import {
  invoiceDetailJson,
  invoiceListJson,
  listProfileInvoiceRows,
  requireProfileInvoice,
} from '../services/portal-invoices';

export const salesInvoiceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  requireSession(app, ctx);

  app.get(
    '/customer-portal/profiles/:profileId/sales-invoices',
    { schema: { params: ProfileParams, response: answers({ 200: Type.Array(InvoiceListItem) }) } },
    async (request) => {
      const { profileId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      // An empty list, not a refusal: the app loads this list together with the others.
      if (member.can_view_financials !== 1) return [];
      return listProfileInvoiceRows(db, profileId).map(invoiceListJson) as InvoiceListItem[];
    },
  );

  app.get(
    '/customer-portal/profiles/:profileId/sales-invoices/:tenantId/:recordId',
    { schema: { params: ProfileRecordParams, response: answers({ 200: InvoiceDetail }) } },
    async (request) => {
      const { profileId, tenantId, recordId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      requireTenantLink(db, profileId, tenantId);
      const invoice = requireProfileInvoice(db, profileId, tenantId, recordId);
      // Checked after the tenant link and the invoice lookup, so a member without the right meets
      // those refusals first. This 403 is reached only for an invoice that the profile really has.
      if (member.can_view_financials !== 1) throw new ProblemError(403, 'customer_financials_forbidden');
      return invoiceDetailJson(db, invoice) as Static<typeof InvoiceDetail>;
    },
  );
};
