/*
 * Serves the dashboard of one customer profile to a signed-in member of it. The route checks the
 * membership first and hands the member it gets back to the service, which gathers the figures.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { RouteOptions } from '../app-context';
import { requireSession } from '../http/auth';
import { answers, ProfileParams } from '../schemas/common';
import { Dashboard } from '../schemas/portal';
import { requireProfileMember } from '../services/access';
import { profileDashboard } from '../services/portal-dashboard';

export const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  requireSession(app, ctx);

  app.get(
    '/customer-portal/profiles/:profileId/dashboard',
    { schema: { params: ProfileParams, response: answers({ 200: Dashboard }) } },
    async (request) => {
      const { profileId } = request.params;
      // The member goes on to the service because the answer depends on its rights: without the
      // right to see amounts, the balance comes back as null.
      const { member } = requireProfileMember(ctx.db, request.identityId, profileId);
      // The service builds list items as open records; the schema is what they are.
      return profileDashboard(ctx.db, profileId, request.identityId, member) as Static<typeof Dashboard>;
    },
  );
};
