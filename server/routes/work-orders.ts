/*
 * Serves a signed-in customer's work orders and takes the decision on a quote. The read routes run
 * from request.identityId through requireProfileMember, and those for a single order then go
 * through requireTenantLink and requireProfileWorkOrder before anything is loaded for the answer.
 * The list is serialised once and kept through cachedAnswer, while the detail is returned as an
 * object for Fastify to serialise. The quote decision goes to submitQuoteDecision with the caller,
 * the path ids, the body, the time and the idempotency key.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../app-context';
import { requireSession } from '../http/auth';
import { UPLOAD_BODY_LIMIT } from '../http/limits';
import { ProblemError } from '../http/problem';
import { requireProfileMember, requireTenantLink } from '../services/access';
import { cachedAnswer } from '../services/answer-cache';
import {
  answers,
  AttachmentParams,
  ProfileParams,
  ProfileRecordParams,
  TenantRecordParams,
} from '../schemas/common';
import {
  QuoteDecisionAnswer,
  QuoteDecisionBody,
  WorkOrderDetail,
  WorkOrderListItem,
} from '../schemas/portal';
import { idempotencyKeyOf, submitQuoteDecision } from '../services/portal-quote-decision';
import {
  amountView,
  attachmentBytes,
  listProfileWorkOrderRows,
  requireProfileWorkOrder,
  workOrderDetailJson,
  workOrderListJson,
} from '../services/portal-work-orders';

// Typed through the schemas' types: the list sends bytes it serialised (and kept) itself.
type RecordParams = Static<typeof ProfileRecordParams>;

const fileAnswer = {
  description: 'The file as stored',
  content: { '*/*': { schema: Type.String({ format: 'binary' }) } },
};

export async function workOrderRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  requireSession(app, ctx);

  app.get<{ Params: Static<typeof ProfileParams> }>(
    '/customer-portal/profiles/:profileId/work-orders',
    { schema: { params: ProfileParams, response: answers({ 200: Type.Array(WorkOrderListItem) }) } },
    async (request, reply) => {
      const { profileId } = request.params;
      // Must stay ahead of the cache lookup: the cache key holds no identity, so a kept answer
      // would otherwise be handed out without a membership check.
      const { member } = requireProfileMember(db, request.identityId, profileId);
      const shown = amountView(member);
      // can_view_financials is part of the key because the rows are built with this member's
      // amountView. If it is 1 for one member and 0 for another, profile p1 gets the entries
      // work-orders:p1:1 and work-orders:p1:0; one shared entry would show amounts by whoever
      // asked first.
      const body = cachedAnswer(db, `work-orders:${profileId}:${member.can_view_financials}`, () =>
        reply.serialize(
          listProfileWorkOrderRows(db, profileId).map((order) => workOrderListJson(order, shown)),
        ),
      );
      // The body is already serialised, so the type is set by hand; Fastify labels a bare string
      // text/plain.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get<{ Params: RecordParams }>(
    '/customer-portal/profiles/:profileId/work-orders/:tenantId/:recordId',
    { schema: { params: ProfileRecordParams, response: answers({ 200: WorkOrderDetail }) } },
    async (request) => {
      const { profileId, tenantId, recordId } = request.params;
      const { member } = requireProfileMember(db, request.identityId, profileId);
      // The result is not used, so this call can refuse only by throwing.
      requireTenantLink(db, profileId, tenantId);
      const order = requireProfileWorkOrder(db, profileId, tenantId, recordId);
      return workOrderDetailJson(db, order, member);
    },
  );

  app.get<{ Params: Static<typeof AttachmentParams> }>(
    '/customer-portal/profiles/:profileId/work-orders/:tenantId/:recordId/attachments/:attachmentId',
    { schema: { params: AttachmentParams, response: answers({ 200: fileAnswer }) } },
    async (request, reply) => {
      const { profileId, tenantId, recordId, attachmentId } = request.params;
      requireProfileMember(db, request.identityId, profileId);
      requireTenantLink(db, profileId, tenantId);
      const order = requireProfileWorkOrder(db, profileId, tenantId, recordId);
      // The lookup takes the id of the order just checked, which ties the attachment to that order
      // and not merely to its own id.
      const file = attachmentBytes(db, order.id, attachmentId);
      if (!file) throw new ProblemError(404, 'customer_work_order_not_found');
      // The browser must keep to the stored content type, shared caches may not keep the file, and
      // the customer's own browser may reuse it for 3600 seconds, one hour, without asking again.
      return reply
        .type(file.content_type)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );

  // The larger body limit is needed for the signature, whose base64 text may reach 7,000,000
  // characters, far above Fastify's default of 1 MiB. An absent note or signature becomes null, so
  // the service sees one form of "none".
  app.post<{ Params: Static<typeof TenantRecordParams>; Body: Static<typeof QuoteDecisionBody> }>(
    '/customer-portal/work-orders/:tenantId/:recordId/quote-decision',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: {
        params: TenantRecordParams,
        body: QuoteDecisionBody,
        response: answers({ 200: QuoteDecisionAnswer }),
      },
    },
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
