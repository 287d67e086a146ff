import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { requestOrigin, sessionGuard } from '../http/auth';
import { UPLOAD_BODY_LIMIT } from '../http/limits';
import { buildPortalSession } from '../services/customer-session';
import {
  createProfile,
  profilePayloadSchema,
  updateProfile,
  type ProfilePayload,
} from '../services/profiles';

export async function profileRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.addHook('onRequest', sessionGuard(ctx));

  app.post<{ Body: ProfilePayload }>(
    '/customer-portal/profiles',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: profilePayloadSchema } },
    async (request, reply) => {
      createProfile(ctx, request.identityId, request.body);
      return reply.code(201).send(buildPortalSession(ctx.db, request.identityId, requestOrigin(request)));
    },
  );

  app.put<{ Params: { profileId: string }; Body: ProfilePayload }>(
    '/customer-portal/profiles/:profileId',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: profilePayloadSchema } },
    async (request) => {
      updateProfile(ctx, request.identityId, request.params.profileId, request.body);
      return buildPortalSession(ctx.db, request.identityId, requestOrigin(request));
    },
  );
}
