import type { Middleware } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { SessionController } from '../shared/controllers/session-controller';
import { CustomerDeepLink } from './customer-deep-link';
import { Routes } from './routes';

/**
 * Remembers an invoice or quotation link opened before sign-in (or before the first profile) so the
 * sign-in flow can open it afterwards, and holds back users who still have to complete a profile.
 */
export class _RememberCustomerLinkMiddleware implements Middleware {
  readonly priority = -110;

  redirect(route: string | undefined): string | undefined {
    if (!route || !registry.has(SessionController)) return undefined;
    const session = registry.find(SessionController);
    const requiresProfile = session.requiresProfile;
    if (!session.isAuthenticated || requiresProfile) {
      const mapped = CustomerDeepLink.routeFromUri(CustomerDeepLink.parse(route)) ?? route;
      void session.rememberPendingRoute(mapped);
    }
    return requiresProfile ? Routes.completeProfile : undefined;
  }
}
