// Adds the limits of a date range to a WHERE list; `column` is always a
// literal of the calling module, the dates go in as parameters.
export function addDateRange(
  where: string[],
  values: unknown[],
  column: string,
  range: { fromDate?: string; toDate?: string },
): void {
  if (range.fromDate !== undefined) {
    where.push(`${column} >= ?`);
    values.push(range.fromDate);
  }
  if (range.toDate !== undefined) {
    where.push(`${column} <= ?`);
    values.push(range.toDate);
  }
}
