import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import type {
  PortalInvoice,
  PortalNotification,
  PortalWorkOrder,
} from '../data/models/customer-portal-models';
import { isShellTabKey, ShellController } from '../shared/controllers/shell-controller';
import { openRoute } from './route-arguments';
import { Routes } from './routes';

/** The records a notification's route may name: the selected profile's. */
export interface NotificationRecords {
  readonly workOrders: readonly PortalWorkOrder[];
  readonly invoices: readonly PortalInvoice[];
}

export type NotificationTarget =
  | { kind: 'workOrder'; workOrder: PortalWorkOrder }
  | { kind: 'invoice'; invoice: PortalInvoice }
  /** A shell page, as a "/tab/…" route with its query. */
  | { kind: 'tab'; route: string };

const _workOrderWords = ['work-orders', 'work-order'];
const _invoiceWords = ['sales-invoices', 'invoices', 'invoice'];
const _vehicleWords = ['vehicles', 'vehicle'];

/** The segments after the first one that is one of `words`; undefined when none is. */
function _after(segments: readonly string[], words: readonly string[]): string[] | undefined {
  const index = segments.findIndex((segment) => words.includes(segment));
  return index < 0 ? undefined : segments.slice(index + 1);
}

function _firstNamed<T extends { id: string }>(records: readonly T[], ids: readonly string[]): T | undefined {
  return records.find((record) => ids.includes(record.id));
}

/** Where a notification leads (the workshop's routes, such as "/customer/work-orders/T/W?tab=lines"). */
export function notificationTarget(
  notification: PortalNotification,
  records: NotificationRecords,
): NotificationTarget {
  const route = notification.route ?? '';
  const segments = route
    .split('?')[0]
    .split('/')
    .filter((segment) => segment !== '');

  const afterWorkOrder = _after(segments, _workOrderWords);
  if (afterWorkOrder) {
    const workOrder = _firstNamed(records.workOrders, afterWorkOrder);
    if (workOrder) return { kind: 'workOrder', workOrder };
  }

  const afterInvoice = _after(segments, _invoiceWords);
  if (afterInvoice || notification.eventCode.includes('invoice')) {
    const invoice = _firstNamed(records.invoices, afterInvoice ?? segments);
    return invoice ? { kind: 'invoice', invoice } : { kind: 'tab', route: Routes.tabPath('invoices') };
  }

  // A vehicle has no page of its own: its list is where it is seen and changed.
  if (_after(segments, _vehicleWords)) return { kind: 'tab', route: Routes.tabPath('vehicles') };

  if (route.startsWith('/tab/') && isShellTabKey(segments[1])) return { kind: 'tab', route };
  return { kind: 'tab', route: Routes.tabPath('work_orders') };
}

/**
 * Opens what a notification concerns: a work order or invoice on top of the current page, or a shell
 * page in place of the current one. The notifications list and a tapped push message both come here.
 */
export async function openNotificationTarget(
  notification: PortalNotification,
  records: NotificationRecords,
): Promise<void> {
  const target = notificationTarget(notification, records);
  switch (target.kind) {
    case 'workOrder':
      void openRoute(Routes.workOrder, target.workOrder);
      return;
    case 'invoice':
      void openRoute(Routes.invoice, target.invoice);
      return;
    case 'tab':
      await _openTab(target.route);
  }
}

/** In the shell its controller switches the page and remembers the way back; elsewhere the route is replaced. */
async function _openTab(route: string): Promise<void> {
  const [path, query = ''] = route.split('?');
  const key = path.slice(Routes.tabPath('').length);
  const current = navigator.currentRoute.split('?')[0];
  const inShell = current === Routes.root || current.startsWith(Routes.tabPath(''));
  if (inShell && registry.has(ShellController)) {
    const parameters = Object.fromEntries(new URLSearchParams(query));
    await registry.find(ShellController).openPage(key, parameters);
    return;
  }
  void navigator.offNamed(route);
}
