/*
 * Checks how a driver's statistics record is turned into display text. Each case builds a view
 * with detailedStatsView and picks tiles or rows by position, so reordering them in the view
 * breaks these tests even when the values stay right. Counts and amounts fall back to zero, while
 * rates and averages may fall back to N/A.
 */
import { detailedStatsView } from '../driverStats';

describe('detailed statistics', () => {
  it('opened without data shows zeros, 0.0, N/A and no insights', () => {
    const view = detailedStatsView(undefined);
    expect(view.general.map((t) => t.value)).toEqual(['0', '0€', '0€', '0.0']);
    expect(view.generalRows.map((r) => r.value)).toEqual(['N/A', 'N/A', '0€']);
    expect(view.today.map((t) => t.value)).toEqual(['0', '0€', '0h']);
    expect(view.week.map((r) => r.value)).toEqual(['0', '0€', '0€', '0']);
    expect(view.month.map((r) => r.value)).toEqual(['0', '0€', '0€', '0']);
    // Without a record the insights block is absent altogether, whereas an empty insights object
    // in the table below still yields three N/A rows.
    expect(view.insights).toBeUndefined();
  });

  // Ratings are rounded to one decimal, so 4.56 reads 4.6 and 4.75 reads 4.8/5, but hours keep
  // their digits, as in 2.25h. An acceptance rate of 0 reads N/A, the same as a missing one.
  it.each([
    ['rating as text 4.56', { general: { rating: '4.56' } }, (v: ReturnType<typeof detailedStatsView>) => v.general[3].value, '4.6'],
    ['acceptance 0', { general: { acceptance_rate: 0 } }, (v: ReturnType<typeof detailedStatsView>) => v.generalRows[0].value, 'N/A'],
    ['acceptance 92', { general: { acceptance_rate: 92 } }, (v: ReturnType<typeof detailedStatsView>) => v.generalRows[0].value, '92%'],
    ['hours per day 7.5', { general: { avg_work_hours_per_day: 7.5 } }, (v: ReturnType<typeof detailedStatsView>) => v.generalRows[1].value, '7.5h'],
    ['earnings keep their shortest form', { general: { total_earnings: 1520.5 } }, (v: ReturnType<typeof detailedStatsView>) => v.general[1].value, '1520.5€'],
    ['tips apart from the fares', { general: { total_earnings: 40, total_tips: 3.5 } }, (v: ReturnType<typeof detailedStatsView>) => `${v.general[1].value} ${v.generalRows[2].value}`, '40€ 3.5€'],
    ['today hours', { today: { hours_worked: 2.25 } }, (v: ReturnType<typeof detailedStatsView>) => v.today[2].value, '2.25h'],
    ['insights rating', { insights: { average_rating_received: 4.75 } }, (v: ReturnType<typeof detailedStatsView>) => v.insights?.[2].value, '4.8/5'],
    ['insights without values', { insights: {} }, (v: ReturnType<typeof detailedStatsView>) => v.insights?.map((r) => r.value).join(','), 'N/A,N/A,N/A'],
  ])('%s', (_case, data, pick, expected) => {
    expect(pick(detailedStatsView(data))).toBe(expected);
  });
});
