import { DOCUMENT_PREVIEW_ROUTE } from '../../documents/document-print-preview-service';
import type { AppRoute, Binding } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { KorvelSessionRouteGuard } from '../../shared/session-route-guard';
import { AuthBinding } from '../modules/auth/auth-binding';
import { LoginView } from '../modules/auth/views/login-view';
import { SessionController } from '../shared/controllers/session-controller';
import { lazyView } from './lazy-view';
import { _RememberCustomerLinkMiddleware } from './remember-customer-link-middleware';
import { Routes } from './routes';

const _sessionGuard = new KorvelSessionRouteGuard(
  () => registry.has(SessionController) && registry.find(SessionController).isAuthenticated,
  Routes.login,
  -100,
);
const _linkMemory = new _RememberCustomerLinkMiddleware();

const _authBinding = new AuthBinding();

// The portal and shell controllers arrive with the shell; until then the signed-in routes bind nothing.
const _shellBinding: Binding = { dependencies() {} };

// Only the login screen is in the first download; every other screen loads when it is first opened.
const _OtpView = lazyView(() => import('../modules/auth/views/otp-view').then((module) => module.OtpView));
const _ProfileSetupView = lazyView(() =>
  import('../modules/auth/views/profile-setup-view').then((module) => module.ProfileSetupView),
);
const _DocumentPreviewPage = lazyView(() =>
  import('../../documents/document-print-preview-view').then((module) => module.DocumentPrintPreviewPage),
);
const _SignedInPage = lazyView(() => import('./signed-in-page').then((module) => module.SignedInPage));

/** Every route of the program, in matching order. */
export const AppPages = {
  pages: [
    { path: Routes.login, view: LoginView, binding: _authBinding, transition: 'fadeIn' },
    { path: Routes.verifyPhone, view: _OtpView, binding: _authBinding, transition: 'rightToLeft' },
    {
      path: Routes.completeProfile,
      view: _ProfileSetupView,
      binding: _authBinding,
      transition: 'fadeIn',
      middlewares: [_sessionGuard],
    },
    {
      path: Routes.root,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'fadeIn',
      middlewares: [_sessionGuard],
    },
    {
      path: Routes.tab,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'none',
      middlewares: [_sessionGuard],
    },
    {
      path: Routes.workOrder,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'rightToLeft',
      middlewares: [_sessionGuard],
    },
    {
      path: Routes.invoice,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'rightToLeft',
      middlewares: [_sessionGuard],
    },
    {
      path: Routes.invoiceLink,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'rightToLeft',
      middlewares: [_linkMemory, _sessionGuard],
    },
    {
      path: Routes.quoteLink,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'rightToLeft',
      middlewares: [_linkMemory, _sessionGuard],
    },
    {
      path: Routes.customerQuoteLink,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'rightToLeft',
      middlewares: [_linkMemory, _sessionGuard],
    },
    {
      path: Routes.vehicle,
      view: _SignedInPage,
      binding: _shellBinding,
      transition: 'rightToLeft',
      middlewares: [_sessionGuard],
    },
    {
      path: DOCUMENT_PREVIEW_ROUTE,
      view: _DocumentPreviewPage,
      transition: 'fadeIn',
      middlewares: [_sessionGuard],
    },
  ] satisfies AppRoute[] as AppRoute[],
};
