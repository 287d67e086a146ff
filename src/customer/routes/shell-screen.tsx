/*
 * Supplies the shell with its pages, keyed by the tab names that appear in "/tab/…" routes. The
 * lazy pages are wrapped once at module level, so each keeps one component identity; wrapping them
 * during a draw would give React a new type each time, losing the page's state and starting its
 * loading again. Plain lazyView is enough here, because the route table already holds this screen
 * back until the portal's controllers have loaded.
 */
import { ShellView, type ShellPages } from '../modules/shell/views/shell-view';
import { PortalDashboardView } from '../modules/portal/views/portal-dashboard-view';
import { lazyView } from './lazy-view';

// The dashboard comes with the shell; the other pages load when first opened.
const _pages: ShellPages = {
  dashboard: PortalDashboardView,
  orders: lazyView(() =>
    import('../modules/portal/views/orders-hub-view').then((module) => module.OrdersHubView),
  ),
  work_orders: lazyView(() =>
    import('../modules/portal/views/work-orders-view').then((module) => module.WorkOrdersView),
  ),
  invoices: lazyView(() =>
    import('../modules/portal/views/sales-invoices-view').then((module) => module.SalesInvoicesView),
  ),
  bookings: lazyView(() =>
    import('../modules/portal/views/bookings-view').then((module) => module.BookingsView),
  ),
  account_information: lazyView(() =>
    import('../modules/portal/views/account-information-view').then(
      (module) => module.AccountInformationView,
    ),
  ),
  vehicles: lazyView(() =>
    import('../modules/portal/views/vehicles-view').then((module) => module.VehiclesView),
  ),
  notifications: lazyView(() =>
    import('../modules/portal/views/notifications-view').then((module) => module.NotificationsView),
  ),
  profile: lazyView(() =>
    import('../modules/portal/views/profile-view').then((module) => module.ProfileView),
  ),
  program_info: lazyView(() =>
    import('../modules/portal/views/program-information-view').then(
      (module) => module.ProgramInformationView,
    ),
  ),
  technical_support: lazyView(() =>
    import('../modules/portal/views/technical-support-view').then((module) => module.TechnicalSupportView),
  ),
};

/** The shell with the portal's pages: the screen of "/" and the tab routes. */
export function ShellScreen() {
  // Passes the same _pages object on every draw, so a redraw of the shell does not by itself
  // change a page's type.
  return <ShellView pages={_pages} />;
}
