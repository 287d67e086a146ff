/*
 * Checks how addresses become quotation and invoice routes, and that the path builders and this
 * mapping agree on encoding.
 */
import { CustomerDeepLink } from './customer-deep-link';
import { Routes } from './routes';

describe('CustomerDeepLink.routeFromUri', () => {
  // A quotation wins over an invoice wherever it stands in the path. Segments are decoded after
  // the split and encoded again by the builder, so "a%2Fb" stays one token.
  it.each([
    ['https://korvel.example/quote/abc123', '/quote/abc123'],
    ['https://korvel.example/customer/quote/abc123/', '/quote/abc123'],
    ['https://korvel.example/portal/invoice/inv-9', '/invoice/inv-9'],
    ['https://korvel.example/#/invoice/inv-9', '/invoice/inv-9'],
    ['https://korvel.example/#invoice/inv-9', '/invoice/inv-9'],
    ['https://korvel.example/invoice/inv-1/quote/q-2', '/quote/q-2'],
    ['https://korvel.example/quote/q-2/invoice/inv-1', '/quote/q-2'],
    ['https://korvel.example/quote/a%2Fb', '/quote/a%2Fb'],
    ['https://korvel.example/quote/a%20b', '/quote/a%20b'],
    ['/quote/tok', '/quote/tok'],
    ['/customer/quote/tok', '/quote/tok'],
    ['/quote//tok', '/quote/tok'],
  ])('maps %s to %s', (address, route) => {
    expect(CustomerDeepLink.routeFromUri(address)).toBe(route);
    // The same address given as a URL object must lead to the same route as its text.
    expect(CustomerDeepLink.routeFromUri(CustomerDeepLink.parse(address))).toBe(route);
  });

  it.each([
    'https://korvel.example/quote',
    'https://korvel.example/quote/',
    'https://korvel.example/Quote/abc',
    'https://korvel.example/INVOICE/abc',
    'https://korvel.example/quote/%20',
    'https://korvel.example/tab/orders',
    'http://[broken',
    '',
  ])('refuses %s', (address) => {
    expect(CustomerDeepLink.routeFromUri(address)).toBeUndefined();
  });

  it('lets a non-empty fragment replace the address', () => {
    // The fragment is read instead of the path, so the quotation in front of it no longer counts.
    expect(CustomerDeepLink.routeFromUri('https://korvel.example/quote/a#/tab/orders')).toBeUndefined();
    expect(CustomerDeepLink.routeFromUri('https://korvel.example/quote/a#  ')).toBe('/quote/a');
  });
});

describe('Routes path builders', () => {
  it('keeps a token with a blank or a slash as one segment', () => {
    expect(Routes.quoteLinkPath('a b/c')).toBe('/quote/a%20b%2Fc');
    expect(Routes.invoiceLinkPath('x/y')).toBe('/invoice/x%2Fy');
  });

  it('builds tab paths unencoded', () => {
    expect(Routes.tabPath('orders')).toBe('/tab/orders');
  });

  it('round-trips an encoded token through the mapping', () => {
    // The token is decoded once and encoded once; "%20" must not turn into "%2520".
    expect(CustomerDeepLink.routeFromUri(Routes.quoteLinkPath('a b/c'))).toBe('/quote/a%20b%2Fc');
  });
});
