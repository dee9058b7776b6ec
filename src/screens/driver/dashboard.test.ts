/*
 * Checks with tables of inputs how a dashboard answer becomes figures, an online flag and a
 * document warning. The amount rows test the parsing alone; the answer rows pass through it again
 * for trips and earnings, so a parsing change can break both tables. The last table holds the rule
 * that a failed answer, or one without data, yields undefined and not a view of zeros.
 */
import { parseAmount, readDashboard } from './dashboard';

describe('parseAmount', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['1 234,50 €', 1234.5],
    ['1\u202f234,50\u00a0€', 1234.5],
    ['45,5', 45.5],
    ['12.5€', 12.5],
    ['-3', -3],
    ['1,5,7', 1.57],
    ['12.5.3', 12.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{ amount: 3 }, 0],
    [Number.NaN, 0],
  ])('%p gives %p', (value, expected) => {
    // Only the first comma turns into a point: "1,5,7" becomes "1.5,7", loses the other comma and
    // reads as 1.57, while "12.5.3" stops at the second point.
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('readDashboard', () => {
  it.each<[string, unknown, object | undefined]>([
    [
      'the overview first',
      { overview: { status: 'ONLINE', today: { trips: 3, earnings: '1 234,50 €' } }, stats: { today_trips: 9, today_earnings: 99 } },
      { trips: 3, earnings: 1234.5, online: true, documentWarning: null },
    ],
    ['a received 0 stays 0', { overview: { today: { trips: 0, earnings: 0 } }, stats: { today_trips: 5, today_earnings: 8 } }, { trips: 0, earnings: 0 }],
    ['stats when the overview has none', { overview: { today: { trips: null } }, stats: { today_trips: 5, today_earnings: '45,5' } }, { trips: 5, earnings: 45.5 }],
    ['no figures at all', {}, { trips: 0, earnings: 0, online: false }],
    ['the status of data', { status: 'online' }, { online: true }],
    ['two pending documents', { overview: { documents: { pending_documents: ['a', 'b'] } } }, { documentWarning: 'Documents en attente (2)' }],
    ['documents beside the overview', { documents: { pending_documents: ['a'] } }, { documentWarning: 'Documents en attente (1)' }],
    ['an empty list', { documents: { pending_documents: [] } }, { documentWarning: null }],
    ['no list', { documents: { pending_documents: 'a' } }, { documentWarning: null }],
  ])('reads %s', (_case, data, expected) => {
    // toMatchObject compares just the listed keys, so a row names only the fields it is about.
    expect(readDashboard({ success: true, data: data as Record<string, unknown> })).toMatchObject(expected ?? {});
  });

  it.each([
    ['a failure', { success: false, message: 'Erreur' }],
    ['no data', { success: true, data: null }],
  ])('changes nothing on %s', (_case, result) => {
    expect(readDashboard(result)).toBeUndefined();
  });
});
