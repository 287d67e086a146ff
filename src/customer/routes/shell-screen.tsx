import { ShellView, type ShellPages } from '../modules/shell/views/shell-view';
import { PortalDashboardView } from '../modules/portal/views/portal-dashboard-view';
import { portalPlaceholderPage } from '../modules/portal/views/portal-placeholder-page';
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
  bookings: portalPlaceholderPage('bookings', 'bookings_subtitle', 'no_bookings'),
  account_information: portalPlaceholderPage('account_information', 'account_information_subtitle'),
  vehicles: portalPlaceholderPage('vehicles', 'vehicles_subtitle', 'no_vehicles'),
  notifications: portalPlaceholderPage('notifications', 'notifications_subtitle', 'no_notifications'),
  profile: portalPlaceholderPage('profile', 'profile_subtitle'),
  program_info: portalPlaceholderPage('program_info', 'program_info_subtitle', 'program_info_description'),
  technical_support: portalPlaceholderPage(
    'technical_support',
    'technical_support_subtitle',
    'no_support_tickets',
  ),
};

/** The shell with the portal's pages: the screen of "/" and the tab routes. */
export function ShellScreen() {
  return <ShellView pages={_pages} />;
}
