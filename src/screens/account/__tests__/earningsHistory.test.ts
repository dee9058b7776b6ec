/*
 * Checks the path from raw earnings entries to what is displayed and exported: labels, summary,
 * bar shares, table rows, CSV text and trend points. The period type passed beside the entries
 * decides how a period string is read, so the same label wording recurs in the summary, the rows,
 * the CSV and the trends. Missing or unusable amounts count as 0 throughout, which keeps NaN out
 * of the averages and bars.
 */
import { barShares, earningsCsv, earningsRows, earningsSummary, periodLabel, periodTypeName, trendPoints } from '../earningsHistory';

describe('period labels', () => {
  // Text that is not a calendar date is shown as received, as with "hier" for a day, and only an
  // empty or missing period gets the placeholder label.
  it.each([
    ['2025-01', 'month', 'janvier 2025'],
    ['2024-11', 'month', 'novembre 2024'],
    ['2025-01-06', 'day', 'lundi 6 janvier'],
    ['6 janvier', 'week', 'Semaine du 6 janvier'],
    ['T1 2025', 'quarter', 'T1 2025'],
    ['T1 2025', undefined, 'T1 2025'],
    ['', 'month', 'Période inconnue'],
    [undefined, 'day', 'Période inconnue'],
    ['hier', 'day', 'hier'],
  ])('%p as %p reads %p', (period, type, label) => {
    expect(periodLabel(period, type)).toBe(label);
  });

  it.each([
    ['month', 'Mensuelle'],
    ['week', 'Hebdomadaire'],
    ['day', 'Journalière'],
    ['year', 'Non spécifiée'],
    [undefined, 'Non spécifiée'],
  ])('%p is named %p', (type, name) => {
    expect(periodTypeName(type)).toBe(name);
  });
});

describe('summary and bars', () => {
  const entries = [
    { period: '2025-01', total_earnings: 10 },
    { period: '2025-02', total_earnings: 30 },
    { period: '2025-03', total_earnings: 30 },
  ];

  it('averages to two decimals, totals unrounded, and the first largest wins', () => {
    // The sum is 70 over 3 entries, so 23.333 is cut to 23.33. February and March tie at 30, and
    // the earlier entry in the list is kept as best.
    expect(earningsSummary(entries, 'month')).toEqual({
      periods: '3',
      average: '23.33€',
      total: '70€',
      best: 'février 2025 - 30€',
    });
  });

  it('counts a missing amount as 0', () => {
    // The entry without an amount still counts as a period: (0 + 12.5) / 2 gives 6.25.
    expect(earningsSummary([{ period: '2025-01' }, { total_earnings: 12.5 }], 'month')).toMatchObject({
      average: '6.25€',
      total: '12.5€',
      best: 'Période inconnue - 12.5€',
    });
  });

  it('shows zeros and no best period without entries', () => {
    expect(earningsSummary([], 'month')).toEqual({ periods: '0', average: '0€', total: '0€' });
  });

  // A share is the amount divided by the largest one, so 10 of 30 fills a third. When the largest
  // is 0 the shares stay 0 instead of becoming NaN, and a negative amount is held at 0.
  it.each([
    [[10, 30, 30], [1 / 3, 1, 1]],
    [[0, 0], [0, 0]],
    [[-5, 20], [0, 1]],
    [[undefined, 8], [0, 1]],
  ])('amounts %p fill the bars %p', (amounts, shares) => {
    expect(barShares(amounts.map((total_earnings) => ({ total_earnings })))).toEqual(shares);
  });

  it('writes each row with its zeros', () => {
    // Missing tips give null rather than "0€", so a row can tell unknown tips from an amount.
    expect(earningsRows([{ period: '2025-01-06' }], 'day')).toEqual([
      { label: 'lundi 6 janvier', amount: '0€', trips: '0', average: '0€', tips: null, share: 0 },
    ]);
    expect(earningsRows([{ period: '2025-01-06', total_earnings: 30, tips: 2.5 }], 'day')[0]).toMatchObject({ amount: '30€', tips: '2.5€' });
  });
});

describe('export and trends', () => {
  it('writes one CSV line per period, cells with ";" quoted and formulas defused', () => {
    const csv = earningsCsv(
      [
        { period: '2025-01', total_earnings: 120.5, trips_count: 4, average_per_trip: 30.13, tips: 7 },
        { period: '=HYPERLINK("x")', total_earnings: 'abc' },
      ],
      'month',
    );
    expect(csv.split('\r\n')).toEqual([
      'Période;Libellé;Gains (€);Courses;Moyenne par course (€);Pourboires (€)',
      '2025-01;janvier 2025;120.5;4;30.13;7',
      `"'=HYPERLINK(""x"")";"'=HYPERLINK(""x"")";0;0;0;0`,
      '',
    ]);
  });

  it('orders calendar periods in time and keeps other periods as received', () => {
    const newestFirst = [
      { period: '2025-02', total_earnings: 5 },
      { period: '2025-01', total_earnings: 3 },
    ];
    expect(trendPoints(newestFirst, 'month')).toEqual([
      { label: 'janvier 2025', short: 'janv.', amount: 3 },
      { label: 'février 2025', short: 'févr.', amount: 5 },
    ]);
    expect(trendPoints([{ period: '2025-01-06' }], 'day')[0].short).toBe('6/1');
    // These week names carry no sortable date, so B stays before A.
    expect(trendPoints([{ period: 'B' }, { period: 'A' }], 'week').map((p) => p.label)).toEqual([
      'Semaine du B',
      'Semaine du A',
    ]);
  });
});
