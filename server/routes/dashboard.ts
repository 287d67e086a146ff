import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { sessionGuard } from '../http/auth';
import { requireProfileMember } from '../services/access';
import { profileDashboard } from '../services/portal-dashboard';
import { profileParams } from '../services/portal-route-params';

export async function dashboardRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { ctx } = opts;
  app.addHook('onRequest', sessionGuard(ctx));

  app.get<{ Params: { profileId: string } }>(
    '/customer-portal/profiles/:profileId/dashboard',
    { schema: { params: profileParams } },
    async (request) => {
      const { profileId } = request.params;
      const { member } = requireProfileMember(ctx.db, request.identityId, profileId);
      return profileDashboard(ctx.db, profileId, request.identityId, member);
    },
  );
}
