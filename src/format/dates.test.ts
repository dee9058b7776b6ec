/*
 * Checks the four French date forms, which all read their value through calendarDayOf;
 * formatMonthYear alone tries a bare year and month first. What is no real date must give
 * undefined, not a shifted day.
 */
import { formatLongDate, formatMonthYear, formatShortDate, formatWeekdayDate } from './dates';

// Local times (no zone suffix) keep these cases true in any time zone the tests run in.
const localNoon = new Date(2024, 0, 15, 12).getTime();

describe('French dates', () => {
  // 2024-02-30 has the right shape, but Date.UTC rolls it over to 1 March, so validDay sees
  // another month and refuses it.
  it.each([
    ['2024-01-15T10:30:00', '15/01/2024'],
    [localNoon, '15/01/2024'],
    ['2024-03-05', '05/03/2024'],
    ['', undefined],
    ['pas une date', undefined],
    ['2024-02-30', undefined],
    [null, undefined],
    [{}, undefined],
  ])('short form of %p is %p', (value, expected) => {
    expect(formatShortDate(value)).toBe(expected);
  });

  it.each([
    ['2024-03-05', '5 mars 2024'],
    ['2024-08-10T09:00:00', '10 août 2024'],
    [undefined, undefined],
  ])('long form of %p is %p', (value, expected) => {
    expect(formatLongDate(value)).toBe(expected);
  });

  it.each([
    ['2025-01-06', 'lundi 6 janvier'],
    ['2024-12-01', 'dimanche 1 décembre'],
    ['2024-02-29', 'jeudi 29 février'],
    ['semaine 2', undefined],
  ])('weekday form of %p is %p', (value, expected) => {
    expect(formatWeekdayDate(value)).toBe(expected);
  });

  // 2024-13 matches the year and month pattern, then rolls over to January 2025 and is refused.
  it.each([
    ['2025-01', 'janvier 2025'],
    ['2024-11', 'novembre 2024'],
    ['2024-03-20T08:00:00', 'mars 2024'],
    ['2024-13', undefined],
  ])('month and year of %p is %p', (value, expected) => {
    expect(formatMonthYear(value)).toBe(expected);
  });
});
