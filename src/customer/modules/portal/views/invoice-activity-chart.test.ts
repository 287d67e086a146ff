/*
 * Checks the two pure functions behind the invoice chart: how invoices are sorted into six monthly
 * totals, and how a total becomes a bar height. Each bucket test passes a fixed `now`, so results
 * do not depend on the day of the run.
 */
import { PortalInvoice } from '../../../data/models/customer-portal-models';
import type { JsonMap } from '../../../../shared/json-values';
import { invoiceActivityBarHeight, invoiceActivityBuckets } from './invoice-activity-chart';

const invoice = (invoiceDate: JsonMap[string], total: JsonMap[string]) =>
  PortalInvoice.fromJson({ id: 'i', invoiceDate, total });

/**
 * Month index 5 is June, so the buckets run from January to June 2025.
 */
const midJune2025 = new Date(2025, 5, 15, 12, 0);

describe('invoice activity buckets', () => {
  it('covers the six months up to now, oldest first, across a year end', () => {
    // Five months back from January is month index -5, which the Date constructor turns into
    // August 2024.
    const buckets = invoiceActivityBuckets([], new Date(2025, 0, 10));
    expect(buckets.map(({ year, month }) => `${year}-${month}`)).toEqual([
      '2024-8',
      '2024-9',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-1',
    ]);
    expect(buckets.every((bucket) => bucket.total === 0)).toBe(true);
  });

  // Zoned times count by their UTC month: 23:30 on 31 March at -02:00 is 01:30 on 1 April in UTC,
  // hence month 4.
  it.each([
    ['a local date-time', '2025-03-31T23:59:00', 3],
    ['a plain date', '2025-04-01', 4],
    ['a negative offset past midnight UTC', '2025-03-31T23:30:00-02:00', 4],
    ['a positive offset before midnight UTC', '2025-04-01T00:30:00+03:00', 3],
    ['a UTC time', '2025-05-31T23:59:59Z', 5],
  ])('counts %s (%s) in month %i', (_case, date, month) => {
    const buckets = invoiceActivityBuckets([invoice(date, 50)], midJune2025);
    expect(buckets.filter((bucket) => bucket.total !== 0)).toEqual([{ year: 2025, month, total: 50 }]);
  });

  it('sums each month and ignores undated, unparsable and older invoices', () => {
    const buckets = invoiceActivityBuckets(
      [
        invoice('2025-06-01', 10.25),
        invoice('2025-06-30T08:00:00', '4.75'),
        invoice('2025-02-01', 5),
        invoice('2025-06-01', 'n/a'),
        invoice('not a date', 1000),
        invoice(null, 1000),
        invoice('2024-12-31', 1000),
        invoice('2025-07-01', 1000),
      ],
      midJune2025,
    );
    // June is 10.25 + 4.75 = 15, with the text amount parsed and 'n/a' adding nothing; February
    // holds 5.
    expect(buckets.map((bucket) => bucket.total)).toEqual([0, 5, 0, 0, 0, 15]);
  });
});

describe('invoice activity bar height', () => {
  it.each([
    ['the largest month', 100, 100, 112],
    ['a month below the floor share', 1, 100, 8.96],
    ['an empty month next to others', 0, 100, 8.96],
    ['half the largest', 50, 100, 56],
    ['every month zero', 0, 0, 8],
  ])('%s: %d of %d is %d px', (_case, total, largest, height) => {
    // Compared with a tolerance because 112 × 0.08 is floating-point arithmetic.
    expect(invoiceActivityBarHeight(total, largest)).toBeCloseTo(height, 10);
  });
});
