/** Money is kept to the halala, rounded half away from zero. */
export function roundMoney(value: number): number {
  const sign = value < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(value) * 100 + Number.EPSILON)) / 100;
}

export interface LinePricingInput {
  quantity: number;
  unitPrice: number;
  taxRate: number;
  taxIncluded: boolean;
  discountAmount: number;
}

export interface LinePricing {
  /** Quantity times the unit price without tax, before the discount. */
  gross: number;
  taxAmount: number;
  total: number;
}

/** The line's tax and total as the workshop computes them: tax on the discounted net amount. */
export function priceLine(line: LinePricingInput): LinePricing {
  const unitNet =
    line.taxIncluded && line.taxRate > 0 ? line.unitPrice / (1 + line.taxRate / 100) : line.unitPrice;
  const gross = roundMoney(line.quantity * unitNet);
  const net = roundMoney(gross - line.discountAmount);
  const taxAmount = roundMoney((net * line.taxRate) / 100);
  return { gross, taxAmount, total: roundMoney(net + taxAmount) };
}

export interface DocumentTotals {
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  total: number;
}

export function sumLines(lines: readonly LinePricingInput[]): DocumentTotals {
  const totals = { subtotal: 0, discountAmount: 0, taxAmount: 0, total: 0 };
  for (const line of lines) {
    const priced = priceLine(line);
    totals.subtotal += priced.gross;
    totals.discountAmount += line.discountAmount;
    totals.taxAmount += priced.taxAmount;
    totals.total += priced.total;
  }
  return {
    subtotal: roundMoney(totals.subtotal),
    discountAmount: roundMoney(totals.discountAmount),
    taxAmount: roundMoney(totals.taxAmount),
    total: roundMoney(totals.total),
  };
}

/** A document's totals from the sums of its stored lines (the stored total includes tax, net of discount). */
export function storedLineTotals(sums: {
  lines_total: number;
  lines_tax: number;
  lines_discount: number;
}): DocumentTotals {
  const total = roundMoney(sums.lines_total);
  const taxAmount = roundMoney(sums.lines_tax);
  const discountAmount = roundMoney(sums.lines_discount);
  return { subtotal: roundMoney(total - taxAmount + discountAmount), discountAmount, taxAmount, total };
}
