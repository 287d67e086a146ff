/*
 * Runs the invoice detail screen and the two link screens against a fake backend, with a real
 * navigator, route outlet and dialog host. `show` signs a customer in, registers the answers,
 * starts the navigator on a route and renders, then returns the services so a test can change
 * answers or inspect the session and requests. The tests cover the title before and after loading,
 * the switch to the profile that owns a link, and the error state with its ways out.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { RouteOutlet } from '../../../../framework/route-outlet';
import { UiHost } from '../../../../framework/ui-host';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { PortalInvoice } from '../../../data/models/customer-portal-models';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import type { FakeAnswer } from '../../../testing/fake-backend';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { InvoiceDetailView } from './invoice-detail-view';
import { InvoiceLinkView } from './invoice-link-view';
import { QuoteLinkView } from './quote-link-view';

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
/**
 * Names profile p-2, so a request made under p-1 would not match this answer.
 */
const invoicePath = '/customer-portal/profiles/p-2/sales-invoices/t-1/inv-1';

/**
 * The amounts agree with each other: subtotal 200 plus tax 30 is 230, less 30 paid leaves 200. The
 * line leaves out its unit price on purpose, which the first test relies on.
 */
function invoiceDetail(): JsonMap {
  return {
    summary: { number: 'INV-9', customerName: 'Sara', total: 230, paidAmount: 30, balanceDue: 200 },
    lines: [{ descriptionEn: 'Oil filter', quantity: '2', total: 200 }],
    subtotal: 200,
    taxAmount: 30,
  };
}

/** A signed-in customer with two profiles (the second may not see prices), on `route`. */
async function show(
  route: string,
  views: Record<string, ComponentType>,
  answers: Record<string, FakeAnswer> = {},
) {
  const services = startServices({ initialRoute: '/tab/invoices' });
  const session = CustomerPortalSession.fromJson(
    sessionJson([profileJson(), profileJson({ id: 'p-2', canViewFinancials: false })]),
  );
  // Expires an hour from now, so the session stays valid while the test runs.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  await services.session.setLanguage('en');
  // Both profiles get empty answers for their lists, so loads that start at sign-in or on a
  // profile switch find a reply.
  for (const profile of ['p-1', 'p-2'])
    for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications'])
      services.backend.on(
        'GET',
        `/customer-portal/profiles/${profile}/${list}`,
        ok(list === 'dashboard' ? {} : []),
      );
  services.backend.on('GET', '/notifications/inbox', ok([]));
  // Registered after the defaults above, with the test's own paths.
  for (const [path, answer] of Object.entries(answers)) services.backend.on('GET', path, answer);
  new ShellBinding().dependencies();
  // The tab route is a stub that prints its parameter, which lets a test recognise the list it
  // landed on by text such as 'tab invoices'.
  navigator.start({
    routes: [
      { path: '/tab/:tab', view: () => <p>tab {navigator.parameters['tab']}</p> },
      ...Object.entries(views).map(([path, view]) => ({ path, view })),
    ],
    initialRoute: route,
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
      <UiHost />
    </ThemeProvider>,
  );
  return services;
}

describe('invoice detail', () => {
  it('takes its title from the summary once loaded and shows every amount, whatever the profile may see', async () => {
    const services = await show('/tab/invoices', { [Routes.invoice]: InvoiceDetailView });
    // This profile has `canViewFinancials` false, so the amounts checked below appear despite that
    // setting.
    await services.session.selectProfile('p-2');
    let answer: (value: FakeAnswer) => void = () => {};
    // The reply is held back until the test calls `answer`, which makes the loading state
    // observable.
    services.backend.on('GET', invoicePath, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    act(
      () =>
        void openRoute(Routes.invoice, PortalInvoice.fromJson({ id: 'inv-1', tenantId: 't-1', number: '' })),
    );
    // The invoice passed in has an empty number and the detail is still pending, so the heading is
    // the bare word.
    expect(await screen.findByRole('heading', { name: 'Invoice' })).toBeInTheDocument();
    await act(async () => answer(ok(invoiceDetail())));
    expect(await screen.findByRole('heading', { name: 'Invoice INV-9' })).toBeInTheDocument();
    // A line without a unit price reads as 0.00 each.
    expect(screen.getByTestId('invoice-line')).toHaveTextContent('Oil filter2 × 0.00200.00');
    // The amount is found as the element right after its label, so this depends on the two being
    // siblings.
    expect(screen.getByText('Balance').nextSibling).toHaveTextContent('200.00');
    expect(screen.getByRole('button', { name: 'Document actions' })).toBeInTheDocument();
  });
});

describe('link screens', () => {
  it('an invoice link resolves its trimmed token, switches to the owning profile and shows the invoice', async () => {
    // The token is encoded with its spaces, and an answer exists only for `tok-1`, so the invoice
    // appears only if the view trims it.
    const services = await show(
      `/invoice/${encodeURIComponent('  tok-1 ')}`,
      { [Routes.invoiceLink]: InvoiceLinkView },
      {
        '/customer-portal/invoice-links/tok-1': ok({
          profileId: 'p-2',
          tenantId: 't-1',
          invoiceId: 'inv-1',
          number: 'INV-9',
        }),
        [invoicePath]: ok(invoiceDetail()),
      },
    );
    expect(await screen.findByRole('heading', { name: 'Invoice INV-9' })).toBeInTheDocument();
    // The session starts with p-1 listed first; the link's `profileId` has to move it to p-2.
    expect(services.session.selectedProfile?.id).toBe('p-2');
  });

  // The two rows fail differently: the invoice link gets a 404, while the quotation link resolves
  // but names p-9, a profile this session does not have.
  it.each([
    [
      'an unknown invoice link',
      '/invoice/nope',
      InvoiceLinkView,
      Routes.invoiceLink,
      'Invoice not found.',
      'tab invoices',
    ],
    [
      'a quotation link of another customer',
      '/quote/other',
      QuoteLinkView,
      Routes.quoteLink,
      'Work order not found.',
      'tab work_orders',
    ],
  ])(
    '%s says so, offers Retry and Home, and back leads to its list',
    async (_name, route, view, path, message, list) => {
      const services = await show(
        route,
        { [path]: view },
        {
          '/customer-portal/invoice-links/nope': {
            status: 404,
            body: { detail: 'customer_invoice_not_found' },
          },
          '/customer-portal/quote-links/other': ok({
            profileId: 'p-9',
            tenantId: 't-1',
            workOrderId: 'wo-1',
          }),
        },
      );
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // Counted once the error is showing, so the difference after Retry is that one repeated
      // request.
      const resolutions = services.backend.requests.length;
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(services.backend.requests.length).toBe(resolutions + 1));
      // The answers have not changed, so the retry ends in the same message.
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
      // Opened from outside the app: nothing to go back to, so back opens the list.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      // The stub tab route prints this text, which shows that back led to the invoices or the work
      // orders list.
      expect(await screen.findByText(list)).toBeInTheDocument();
    },
  );
});
