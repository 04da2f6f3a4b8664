import { FormatException, getCurrencyFormat } from './text_utils';

describe('getCurrencyFormat', () => {
  test.each([
    ['1500000', '1.500.000'],
    ['0', '0'],
    ['12.75', '13'],
    ['-1500', '-1.500'],
    ['999', '999'],
    ['1000', '1.000'],
    ['2.5', '3'],
    ['-2.5', '-3'],
    ['-0.4', '0'],
    ['1500000.0', '1.500.000'],
    ['1e21', '1.000.000.000.000.000.000.000'],
    ['', FormatException],
    ['abc', FormatException],
    ['0x10', FormatException],
    ['Infinity', FormatException],
    ['1.2.3', FormatException],
  ])('%j gives %p', (text, expected) => {
    if (typeof expected === 'string') {
      expect(getCurrencyFormat(text)).toBe(expected);
    } else {
      expect(() => getCurrencyFormat(text)).toThrow(expected);
    }
  });
});
