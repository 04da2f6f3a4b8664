import { isDate } from '../src/dates';

// A date as the filters, plans and reports write it: a real calendar day
// between 1900 and 2100, in the form YYYY-MM-DD.
describe('isDate', () => {
  it.each([
    ['2026-01-31', true],
    ['2026-04-30', true],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-06-00', false],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2100-02-29', false],
    ['2026-02-30', false],
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['2100-12-31', true],
    ['2101-01-01', false],
    ['9999-12-31', false],
    ['2026-1-05', false],
    ['2026-01-05T00:00', false],
    [' 2026-01-05', false],
    ['２０２６-01-05', false],
    ['', false],
  ])('%j is %s', (value, expected) => {
    expect(isDate(value)).toBe(expected);
  });
});
