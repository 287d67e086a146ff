/*
 * Builds the portal's route table and settles for each entry which code it waits for, which
 * binding it uses and who may open it. Screens other than the login are wrapped once, as the
 * module loads, by lazyView or by _portalView, which also waits for the shell binding. Routes that
 * pass through _signedIn gain the session guard; login and phone verification stay outside it,
 * since they must open without a session. The link routes also carry the link memory, which notes
 * the requested address while sign-in or a profile is still missing.
 */
import type { ComponentType } from 'react';
import { DOCUMENT_PREVIEW_ROUTE } from '../../documents/document-print-preview-service';
import { DeferredBinding, type AppRoute } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { KorvelSessionRouteGuard } from '../../shared/session-route-guard';
import { AuthBinding } from '../modules/auth/auth-binding';
import { LoginView } from '../modules/auth/views/login-view';
import { SessionController } from '../shared/controllers/session-controller';
import { lazyView } from './lazy-view';
import { _RememberCustomerLinkMiddleware } from './remember-customer-link-middleware';
import { Routes } from './routes';

/**
 * The check is a function, so the registry is asked when the guard runs and not while this module
 * loads. Asking has() before find() makes a session controller that is not registered yet count as
 * signed out.
 */
const _sessionGuard = new KorvelSessionRouteGuard(
  () => registry.has(SessionController) && registry.find(SessionController).isAuthenticated,
  Routes.login,
  -100,
);
/**
 * Its priority of -110 lies below the guard's -100, and it also stands before the guard in each
 * link route's list. A signed-out visitor's link has to be noted before a redirect to the login
 * drops it.
 */
const _linkMemory = new _RememberCustomerLinkMiddleware();

const _authBinding = new AuthBinding();
// The portal's controllers come with its screens, not with the login.
const _shellBinding = new DeferredBinding(() =>
  import('../modules/shell/shell-binding').then((module) => new module.ShellBinding()),
);

/** A screen of the portal: it waits for the portal's controllers too. */
function _portalView(load: () => Promise<ComponentType>): ComponentType {
  // Both loads start together and the screen is taken from position 0; the binding's result is not
  // needed here. If either one fails, the whole promise rejects, so lazyView counts a failed
  // controller download like a failed screen download and offers Retry.
  return lazyView(async () => (await Promise.all([load(), _shellBinding.load()]))[0]);
}

// Only the login screen is in the first download; every other screen loads when it is first opened.
const _OtpView = lazyView(() => import('../modules/auth/views/otp-view').then((module) => module.OtpView));
/**
 * Uses plain lazyView because its route is bound to the login's _authBinding, so it need not wait
 * for the portal's controllers.
 */
const _ProfileSetupView = lazyView(() =>
  import('../modules/auth/views/profile-setup-view').then((module) => module.ProfileSetupView),
);
/**
 * Serves both "/" and "/tab/:tab". The two routes share one component, and with it one download
 * and one count of failures.
 */
const _ShellScreen = _portalView(() => import('./shell-screen').then((module) => module.ShellScreen));
const _DocumentPreviewPage = lazyView(() =>
  import('../../documents/document-print-preview-view').then((module) => module.DocumentPrintPreviewPage),
);
const _VehicleFormView = _portalView(() =>
  import('../modules/portal/views/vehicle-form-view').then((module) => module.VehicleFormView),
);
const _WorkOrderDetailView = _portalView(() =>
  import('../modules/portal/views/work-order-detail-view').then((module) => module.WorkOrderDetailView),
);
const _InvoiceDetailView = _portalView(() =>
  import('../modules/portal/views/invoice-detail-view').then((module) => module.InvoiceDetailView),
);
const _InvoiceLinkView = _portalView(() =>
  import('../modules/portal/views/invoice-link-view').then((module) => module.InvoiceLinkView),
);
/**
 * Serves "/quote/:token" and "/customer/quote/:token" alike.
 */
const _QuoteLinkView = _portalView(() =>
  import('../modules/portal/views/quote-link-view').then((module) => module.QuoteLinkView),
);

/** Every route here opens only for a signed-in user. */
function _signedIn(routes: AppRoute[]): AppRoute[] {
  // Each route is copied, not changed, and the guard goes after the route's own middlewares: an
  // invoice link ends up with [_linkMemory, _sessionGuard], a route without a list with
  // [_sessionGuard].
  return routes.map((route) => ({ ...route, middlewares: [...(route.middlewares ?? []), _sessionGuard] }));
}

/** Every route of the program, in matching order. */
export const AppPages = {
  /** Downloads the portal's first screen and its controllers ahead of their first use. */
  preloadPortal(): Promise<unknown> {
    // This import names the same module as _ShellScreen, so the later opening reuses the module
    // already loaded. The promise rejects if either part fails, which the caller has to handle.
    return Promise.all([import('./shell-screen'), _shellBinding.load()]);
  },

  pages: [
    { path: Routes.login, view: LoginView, binding: _authBinding, transition: 'fadeIn' },
    { path: Routes.verifyPhone, view: _OtpView, binding: _authBinding, transition: 'rightToLeft' },
    ..._signedIn([
      { path: Routes.completeProfile, view: _ProfileSetupView, binding: _authBinding, transition: 'fadeIn' },
      { path: Routes.root, view: _ShellScreen, binding: _shellBinding, transition: 'fadeIn' },
      { path: Routes.tab, view: _ShellScreen, binding: _shellBinding, transition: 'none' },
      {
        path: Routes.workOrder,
        view: _WorkOrderDetailView,
        binding: _shellBinding,
        transition: 'rightToLeft',
      },
      { path: Routes.invoice, view: _InvoiceDetailView, binding: _shellBinding, transition: 'rightToLeft' },
      {
        path: Routes.invoiceLink,
        view: _InvoiceLinkView,
        binding: _shellBinding,
        transition: 'rightToLeft',
        middlewares: [_linkMemory],
      },
      {
        path: Routes.quoteLink,
        view: _QuoteLinkView,
        binding: _shellBinding,
        transition: 'rightToLeft',
        middlewares: [_linkMemory],
      },
      {
        path: Routes.customerQuoteLink,
        view: _QuoteLinkView,
        binding: _shellBinding,
        transition: 'rightToLeft',
        middlewares: [_linkMemory],
      },
      { path: Routes.vehicle, view: _VehicleFormView, binding: _shellBinding, transition: 'rightToLeft' },
      { path: DOCUMENT_PREVIEW_ROUTE, view: _DocumentPreviewPage, transition: 'fadeIn' },
    ]),
  ] satisfies AppRoute[] as AppRoute[],
};
