import { dayText, parseDay } from './calendar_day';

describe('parseDay', () => {
  it('reads a day as local midnight and writes it back the same', () => {
    const day = parseDay('2027-01-05');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2027, 0, 5, 0,
    ]);
    expect(dayText(parseDay('2028-02-29'))).toBe('2028-02-29');
  });

  it.each([
    '',
    '2027-1-5',
    '20270105',
    '2027-02-30',
    '2027-02-29',
    '2027-01-05T10:00',
    ' 2027-01-05',
  ])('refuses %j', (text) => {
    expect(() => parseDay(text)).toThrow(RangeError);
  });
});
