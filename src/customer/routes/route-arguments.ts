import { navigator } from '../../framework/navigator';
import { useRouteEntry } from '../../framework/route-outlet';
import type { PortalInvoice, PortalVehicle, PortalWorkOrder } from '../data/models/customer-portal-models';
import type { CustomerProfile } from '../data/models/user-session';
import { Routes } from './routes';

/** The record each detail route is opened with; the compiler checks both the opening and the reading. */
export interface RouteArguments {
  [Routes.workOrder]: PortalWorkOrder;
  [Routes.invoice]: PortalInvoice;
  /** No vehicle: the form adds a new one. */
  [Routes.vehicle]: PortalVehicle | undefined;
  /** No profile: the form adds a further one. */
  [Routes.completeProfile]: CustomerProfile | undefined;
}

export type ArgumentRoute = keyof RouteArguments;

/** Pushes a detail route with its record. */
export function openRoute<P extends ArgumentRoute>(path: P, argument: RouteArguments[P]): Promise<unknown> {
  return navigator.toNamed(path, { arguments: argument });
}

/** The record the page of `path` was opened with; undefined on another route or after a reload. */
export function useRouteArgument<P extends ArgumentRoute>(path: P): RouteArguments[P] | undefined {
  const entry = useRouteEntry();
  if (entry?.route.path !== path) return undefined;
  return entry.arguments as RouteArguments[P] | undefined;
}
