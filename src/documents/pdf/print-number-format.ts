/**
 * Turns numbers into document text through two shared formatters, with `_money` building on
 * `_amount` and `_quantity` bypassing its formatter for whole numbers.
 */
const _grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});
const _quantityFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 4, useGrouping: true });

/** "#,##0.00" in en_US whatever the interface language. */
export function _amount(value: number): string {
  // `value || 0` turns -0 into 0, which would otherwise print as "-0.00".
  return _grouped.format(Number.isFinite(value) ? value || 0 : 0);
}

/** "#,##0.00 SAR". */
export function _money(value: number): string {
  return `${_amount(value)} SAR`;
}

/** Whole quantities as plain digits (1500), others as "#,##0.####". */
export function _quantity(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return String(value);
  return _quantityFormat.format(value);
}
