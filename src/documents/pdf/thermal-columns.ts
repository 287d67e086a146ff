/** A column of a roll's line table. */
export interface ThermalColumn {
  /** Flex share of the row. */
  share: number;
  /** Width of the header's widest word at the smallest header size; undefined while it cannot be measured. */
  headerWord: number | undefined;
  /** Whether the column may give width away: the name and notes columns, whose texts wrap. */
  gives: boolean;
}

/** The slack `sizeToFitWords` leaves, so that a column widened for a word is found wide enough for it. */
const _slack = 0.99;

/**
 * The inner widths of a line table's columns. They are flex shares of `innerWidth`, except that a column
 * whose header word would not fit its share even at the smallest header size (a one-word "Quantity" over a
 * narrow number column) takes the width it lacks from the giving columns. A giving column gives at most
 * `maxGiven` of its share and keeps its own header word; what they cannot give, the header makes up by
 * shrinking further, still whole.
 */
export function thermalColumnWidths(
  columns: readonly ThermalColumn[],
  innerWidth: number,
  maxGiven: number,
): number[] {
  const totalShare = columns.reduce((sum, column) => sum + column.share, 0);
  const base = columns.map((column) => (innerWidth * column.share) / totalShare);
  const need = columns.map((column) => (column.headerWord ?? 0) / _slack);
  const wanted = columns.map((column, index) => (column.gives ? 0 : Math.max(0, need[index] - base[index])));
  const capacity = columns.map((column, index) =>
    column.gives ? Math.max(0, base[index] - Math.max(base[index] * (1 - maxGiven), need[index])) : 0,
  );
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const taken = Math.min(sum(wanted), sum(capacity));
  if (taken === 0) return base;
  const wantedShare = taken / sum(wanted);
  const givenShare = taken / sum(capacity);
  return base.map((width, index) =>
    columns[index].gives ? width - capacity[index] * givenShare : width + wanted[index] * wantedShare,
  );
}
