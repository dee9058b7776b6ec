/*
 * Checks how rides are grouped into local days, weeks and months, and how their amounts are added
 * up. Most cases call the calculation functions directly with a fixed instant and time zone,
 * chosen around clock changes, month ends and midnight. The last test stores real trips and reads
 * the same grouping through the HTTP path.
 */
import { dayKey, earningsHistory, historySince, hourOf, periodKeys } from '../src/earnings';
import type { EarningRow } from '../src/repo';
import { call, newDriver, newPassenger, startTestBackend } from './harness';

const PARIS = 'Europe/Paris';
const at = (iso: string) => Date.parse(iso);

describe('earnings periods', () => {
  // Four keys are expected, newest first; weeks are named by their Monday. The case starting on
  // the 31st matters because stepping back a month by date alone would ask for 31 February, which
  // JavaScript's Date rolls over into March.
  it.each([
    // 00:30 on the day after the spring change: a 24 h step from here lands two days back.
    ['the day after the spring change', '2025-03-30T22:30:00Z', 'day', ['2025-03-31', '2025-03-30', '2025-03-29', '2025-03-28']],
    // 23:30 on the autumn change day (a 25 h day).
    ['the autumn change day, late', '2025-10-26T22:30:00Z', 'day', ['2025-10-26', '2025-10-25', '2025-10-24', '2025-10-23']],
    ['weeks across the spring change', '2025-03-30T22:30:00Z', 'week', ['2025-03-31', '2025-03-24', '2025-03-17', '2025-03-10']],
    ['months across a new year', '2025-02-10T12:00:00Z', 'month', ['2025-02', '2025-01', '2024-12', '2024-11']],
    ['months from a 31st', '2025-03-31T10:00:00Z', 'month', ['2025-03', '2025-02', '2025-01', '2024-12']],
  ] as const)('steps by calendar periods on %s', (_label, now, period, keys) => {
    // The instant is turned into a local day first, and the stepping then works on that calendar
    // day rather than on milliseconds.
    expect(periodKeys(period, dayKey(at(now), PARIS), 4)).toEqual(keys);
  });

  // Builds a finished ride accepted 20 minutes before its end. Prices are text with a euro sign,
  // while tips are whole cents; a null final price leaves the initial price to count.
  const ride = (completed: string, price: string, final: string | null = null, tipCents: number | null = null): EarningRow => ({
    completed_at: at(completed),
    accepted_at: at(completed) - 20 * 60_000,
    price,
    final_price: final,
    tip_cents: tipCents,
  });

  it('counts tips in their own column, never in the fares or their average', () => {
    const now = at('2025-03-31T08:00:00Z');
    const rides = [ride('2025-03-31T06:00:00Z', '10€', null, 250), ride('2025-03-31T07:00:00Z', '14€', null, 100)];
    const [today] = earningsHistory(rides, 'day', 1, now, PARIS);
    // Fares are 10 + 14 = 24 and the average 24 / 2 = 12. The tips, 250 + 100 cents, appear
    // separately as 3.5 euros.
    expect([today.amount, today.average_per_trip, today.tips]).toEqual([24, 12, 3.5]);
  });

  it('puts each ride in the period of its local day and lists quiet periods at zero', () => {
    const now = at('2025-03-31T08:00:00Z');
    const rides = [
      ride('2025-03-30T22:30:00Z', '10€'), // 00:30 on 31 March in Paris
      ride('2025-03-30T21:30:00Z', '12.5€', '14€'), // 23:30 on 30 March in Paris
      ride('2025-03-30T10:00:00Z', '6€'),
    ];
    // For 30 March the final price of 14 replaces the 12.5, so the day holds 14 + 6 = 20 over two
    // rides, an average of 10. The day without rides has an average of 0, not the NaN that 0 / 0
    // would give.
    const history = earningsHistory(rides, 'day', 3, now, PARIS);
    expect(history.map((h) => [h.period, h.amount, h.trips_count, h.average_per_trip])).toEqual([
      ['2025-03-31', 10, 1, 10],
      ['2025-03-30', 20, 2, 10],
      ['2025-03-29', 0, 0, 0],
    ]);
    expect(history[0]).toMatchObject({ label: 'lun. 31 mars', date: 'lun. 31 mars' });
  });

  it('labels weeks and months in French', () => {
    const now = at('2025-03-31T08:00:00Z');
    expect(earningsHistory([], 'week', 1, now, PARIS)[0]).toMatchObject({ period: '2025-03-31', date: 'Semaine du lun. 31 mars' });
    expect(earningsHistory([], 'month', 1, now, PARIS)[0]).toMatchObject({ period: '2025-03', label: 'mars 2025' });
  });

  it('reaches back to the first day of the oldest period, also beyond a year', () => {
    const now = at('2025-03-31T08:00:00Z');
    // Sixty months ending in March 2025 begin in April 2020. The bounds require a start no later
    // than midnight in Paris on 1 April, but let it fall somewhat earlier, since rides are sorted
    // into their periods afterwards.
    const since = historySince('month', 60, now, PARIS);
    expect(since).toBeLessThanOrEqual(at('2020-04-01T00:00:00+02:00'));
    expect(since).toBeGreaterThan(at('2020-03-01T00:00:00Z'));
    const old = ride('2020-04-01T08:00:00Z', '30€');
    // History runs from newest to oldest, so the oldest month is the last entry.
    expect(earningsHistory([old], 'month', 60, now, PARIS).at(-1)).toMatchObject({ period: '2020-04', amount: 30 });
  });
});

describe('local days and hours', () => {
  // Each instant against what Intl itself says of it, across both changes and odd offsets.
  it.each([
    ['Europe/Paris', '2025-03-30T00:59:59Z'],
    ['Europe/Paris', '2025-03-30T01:00:00Z'],
    ['Europe/Paris', '2025-10-26T00:59:59Z'],
    ['Europe/Paris', '2025-10-26T01:00:00Z'],
    ['Europe/Paris', '2025-12-31T23:30:00Z'],
    ['Asia/Kolkata', '2025-06-30T18:29:59Z'],
    ['Asia/Kolkata', '2025-06-30T18:30:00Z'],
    ['Asia/Kathmandu', '2025-06-30T18:15:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T14:59:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T15:00:00Z'],
    ['America/St_Johns', '2025-11-02T03:29:00Z'],
    ['Pacific/Kiritimati', '2025-01-01T09:59:00Z'],
  ])('in %s at %s', (zone, iso) => {
    const ms = Date.parse(iso);
    // The en-CA format writes year-month-day with leading zeros, the same form as dayKey.
    const expectedDay = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
    // The h23 cycle counts from 0 to 23, so midnight reads as 0 and not 24.
    const expectedHour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(ms));
    expect([dayKey(ms, zone), hourOf(ms, zone)]).toEqual([expectedDay, expectedHour]);
  });
});

describe('the earnings history path', () => {
  it('lists 60 months with a ride of three years ago, and the rides of today by calendar day', async () => {
    const backend = await startTestBackend();
    try {
      const driver = await newDriver(backend);
      const passenger = await newPassenger(backend);
      // Uses the backend's own clock, so "today" means the same to the test and to the path it
      // calls.
      const now = backend.config.now();
      // Takes a trip through its stages in order: created 60 minutes before completion, claimed 50
      // minutes before and started 30 minutes before.
      const ride = async (completedAt: number, price: string) => {
        const id = await backend.repo.insertTrip({
          passengerId: passenger.id, klass: 'eco', departure: 'A', destination: 'B', depLat: 48.85, depLng: 2.29,
          dstLat: 48.88, dstLng: 2.35, price, estimatedDuration: '25 min', tripDistanceKm: 6.9, createdAt: completedAt - 3_600_000,
        });
        await backend.repo.claimTrip(id, driver.id, completedAt - 3_000_000);
        await backend.repo.startTrip(id, completedAt - 1_800_000);
        await backend.repo.completeTrip(id, completedAt, price);
      };
      // That is 1,095 days back, well within 60 months.
      await ride(now - 3 * 365 * 86_400_000, '30€');
      await ride(now, '12.5€');
      const months = await call(backend, 'GET', '/drivers/earnings/history?period=month&limit=60', { token: driver.token });
      const history = (months.body.data as { history: { amount: number; trips_count: number }[] }).history;
      expect(history).toHaveLength(60);
      expect(history[0]).toMatchObject({ amount: 12.5, trips_count: 1 });
      // The two rides must fill exactly two months. The other 58 are still listed, with no trips.
      expect(history.filter((entry) => entry.trips_count > 0)).toHaveLength(2);
      // Sixty is the largest limit accepted for months; one more is refused with 400.
      expect((await call(backend, 'GET', '/drivers/earnings/history?period=month&limit=61', { token: driver.token })).status).toBe(400);
    } finally {
      await backend.dispose();
    }
  });
});
