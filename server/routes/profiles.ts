/*
 * Registers the two signed-in routes that write a customer profile, one creating it and one
 * updating it by id. Both pass the body to a service under the identity taken from the session,
 * then answer with a newly built portal session instead of the bare profile.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context';
import { requestOrigin, requireSession } from '../http/auth';
import { UPLOAD_BODY_LIMIT } from '../http/limits';
import { answers, ProfileParams } from '../schemas/common';
import { ProfilePayload } from '../schemas/profiles';
import { CustomerPortalSession } from '../schemas/session';
import { buildPortalSession } from '../services/customer-session';
import { createProfile, updateProfile } from '../services/profiles';

export const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  requireSession(app, ctx);

  app.post(
    '/customer-portal/profiles',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: ProfilePayload, response: answers({ 201: CustomerPortalSession }) },
    },
    async (request, reply) => {
      // The write comes before the session is built, because the session is read from the same
      // database and has to show the new profile already.
      createProfile(ctx, request.identityId, request.body);
      return reply.code(201).send(buildPortalSession(ctx.db, request.identityId, requestOrigin(request)));
    },
  );

  app.put(
    '/customer-portal/profiles/:profileId',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: {
        params: ProfileParams,
        body: ProfilePayload,
        response: answers({ 200: CustomerPortalSession }),
      },
    },
    async (request) => {
      // The profile id comes from the path while the identity comes from the session, so the
      // service gets both and can relate one to the other.
      updateProfile(ctx, request.identityId, request.params.profileId, request.body);
      return buildPortalSession(ctx.db, request.identityId, requestOrigin(request));
    },
  );
};
