// A new code such as "PRJ-202507-0001": the prefix, the month of the date and a
// running number per prefix and month, counted in `sequences`.

/** Counts one more in the series and returns the new number. */
export const nextValueSql = `INSERT INTO sequences (name, value) VALUES (?, 1)
  ON CONFLICT (name) DO UPDATE SET value = sequences.value + 1 RETURNING value`;

export const codeSeries = (prefix: string, date: string) =>
  `${prefix}-${date.slice(0, 7).replace('-', '')}`;

export const codeOf = (series: string, value: number) =>
  `${series}-${String(value).padStart(4, '0')}`;
