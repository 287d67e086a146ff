import type { PortalInvoice, PortalWorkOrder } from '../data/models/customer-portal-models';

/**
 * The part of a list a dashboard figure stands for, carried in the tab route's query so that a tap on
 * "Pending approvals" opens the work orders waiting for the customer (and a reload keeps it).
 */
export type PortalListFilter =
  | { kind: 'active' }
  | { kind: 'awaiting_approval' }
  | { kind: 'status'; status: string }
  | { kind: 'unpaid' };

// The statuses in which the workshop is done with the vehicle; every other one is active.
const _closedStatuses = new Set(['completed', 'delivered', 'cancelled']);

export function listFilterQuery(filter: PortalListFilter): Record<string, string> {
  return filter.kind === 'status' ? { filter: 'status', status: filter.status } : { filter: filter.kind };
}

/** The filter of a tab route's parameters; undefined when there is none or it is unknown. */
export function listFilterFrom(parameters: Readonly<Record<string, string>>): PortalListFilter | undefined {
  switch (parameters['filter']) {
    case 'active':
    case 'awaiting_approval':
    case 'unpaid':
      return { kind: parameters['filter'] };
    case 'status':
      return parameters['status'] !== undefined
        ? { kind: 'status', status: parameters['status'] }
        : undefined;
    default:
      return undefined;
  }
}

export function matchesWorkOrderFilter(
  order: PortalWorkOrder,
  filter: PortalListFilter | undefined,
): boolean {
  if (!filter) return true;
  switch (filter.kind) {
    case 'active':
      return !_closedStatuses.has(order.status.trim().toLowerCase());
    case 'awaiting_approval':
      return order.quoteStatus.toLowerCase() === 'pending';
    case 'status':
      // As the dashboard counts them: an order without a status is pending.
      return (order.status === '' ? 'pending' : order.status) === filter.status;
    case 'unpaid':
      return true;
  }
}

export function matchesInvoiceFilter(invoice: PortalInvoice, filter: PortalListFilter | undefined): boolean {
  if (filter?.kind !== 'unpaid') return true;
  return invoice.balanceDue > 0;
}
