/** The program's route paths and the builders of the parameterised ones. */
export const Routes = {
  login: '/login',
  verifyPhone: '/verify-phone',
  completeProfile: '/complete-profile',
  root: '/',
  tab: '/tab/:tab',
  dashboard: '/tab/dashboard',
  workOrder: '/work-order',
  invoice: '/invoice',
  invoiceLink: '/invoice/:token',
  quoteLink: '/quote/:token',
  customerQuoteLink: '/customer/quote/:token',
  vehicle: '/vehicle',

  tabPath(tab: string): string {
    // An empty tab gives the bare prefix "/tab/", whose length of 5 is used elsewhere to cut out
    // the tab key.
    return `/tab/${tab}`;
  },

  invoiceLinkPath(token: string): string {
    // Expects the decoded token: an already encoded "a%20b" would become "a%2520b".
    return `/invoice/${encodeURIComponent(token)}`;
  },

  quoteLinkPath(token: string): string {
    return `/quote/${encodeURIComponent(token)}`;
  },
} as const;
