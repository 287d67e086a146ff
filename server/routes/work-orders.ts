import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { sessionGuard } from '../http/auth';
import { UPLOAD_BODY_LIMIT } from '../http/limits';
import { ProblemError } from '../http/problem';
import { requireProfileMember, requireTenantLink } from '../services/access';
import {
  idempotencyKeyOf,
  submitQuoteDecision,
  type QuoteDecisionBody,
} from '../services/portal-quote-decision';
import {
  attachmentParams,
  profileParams,
  profileRecordParams,
  tenantRecordParams,
} from '../services/portal-route-params';
import {
  amountView,
  attachmentBytes,
  listProfileWorkOrderRows,
  requireProfileWorkOrder,
  workOrderDetailJson,
  workOrderListJson,
} from '../services/portal-work-orders';

type RecordParams = { profileId: string; tenantId: string; recordId: string };

const quoteDecisionBody = {
  type: 'object',
  required: ['profileId', 'decision', 'quoteVersion'],
  additionalProperties: false,
  properties: {
    profileId: { type: 'string', minLength: 1, maxLength: 100 },
    decision: { type: 'string', maxLength: 40 },
    quoteVersion: { type: 'integer', minimum: 0 },
    notes: { type: ['string', 'null'], maxLength: 2000 },
    signature: {
      type: ['object', 'null'],
      additionalProperties: false,
      properties: {
        fileName: { type: 'string', maxLength: 255 },
        contentType: { type: 'string', maxLength: 100 },
        // Base64 of at most 5 MB.
        base64Data: { type: 'string', maxLength: 7_000_000 },
      },
    },
  },
} as const;

export async function workOrderRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  app.addHook('onRequest', sessionGuard(ctx));

  app.get<{ Params: { profileId: string } }>(
    '/customer-portal/profiles/:profileId/work-orders',
    { schema: { params: profileParams } },
    async (request) => {
      const { profileId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      const shown = amountView(member);
      return listProfileWorkOrderRows(db, profileId).map((order) => workOrderListJson(order, shown));
    },
  );

  app.get<{ Params: RecordParams }>(
    '/customer-portal/profiles/:profileId/work-orders/:tenantId/:recordId',
    { schema: { params: profileRecordParams } },
    async (request) => {
      const { profileId, tenantId, recordId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      requireTenantLink(db, profileId, tenantId);
      const order = requireProfileWorkOrder(db, profileId, tenantId, recordId);
      return workOrderDetailJson(db, order, member);
    },
  );

  app.get<{ Params: RecordParams & { attachmentId: string } }>(
    '/customer-portal/profiles/:profileId/work-orders/:tenantId/:recordId/attachments/:attachmentId',
    { schema: { params: attachmentParams } },
    async (request, reply) => {
      const { profileId, tenantId, recordId, attachmentId } = request.params;
      requireProfileMember(db, request.identityId, profileId);
      requireTenantLink(db, profileId, tenantId);
      const order = requireProfileWorkOrder(db, profileId, tenantId, recordId);
      const file = attachmentBytes(db, order.id, attachmentId);
      if (!file) throw new ProblemError(404, 'customer_work_order_not_found');
      return reply
        .type(file.content_type)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );

  app.post<{ Params: { tenantId: string; recordId: string }; Body: QuoteDecisionBody }>(
    '/customer-portal/work-orders/:tenantId/:recordId/quote-decision',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { params: tenantRecordParams, body: quoteDecisionBody } },
    async (request) =>
      submitQuoteDecision(db, {
        identityId: request.identityId,
        tenantId: request.params.tenantId,
        workOrderId: request.params.recordId,
        body: {
          ...request.body,
          notes: request.body.notes ?? null,
          signature: request.body.signature ?? null,
        },
        now: ctx.now(),
        idempotencyKey: idempotencyKeyOf(request.headers['idempotency-key']),
      }),
  );
}
