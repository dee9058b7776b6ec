/*
 * Checks how a ride for later is timed and worded, against one fixed "now" passed to the functions
 * that compare with it. The first tables cover the slot arithmetic in milliseconds, the later ones
 * the French labels. Labels receive their zone explicitly, so the expected texts do not depend on
 * the zone of the machine running the tests.
 */
import {
  canMove,
  clampSlot,
  dayLabel,
  driverScheduleText,
  earliestSlot,
  latestSlot,
  moveSlot,
  scheduleLabel,
  timeLabel,
} from './scheduleTime';

const MIN = 60_000;
const PARIS = 'Europe/Paris';
// Thursday 12 March 2026, 13:58:20 in Paris (UTC+1).
const now = Date.parse('2026-03-12T12:58:20.000Z');

describe('the time choice of a ride for later', () => {
  // From 12:58:20 UTC, 30 minutes ahead is 13:28:20, raised to the five-minute step 13:30; seven
  // days ahead is 12:58:20 on the 19th, lowered to 12:55. Rounding the other way would leave the
  // allowed window. Moves are held to the same two ends: 6 days 20 hours plus a day passes the
  // latest slot and stops at it.
  it.each([
    ['earliest: 30 minutes ahead, up to the next step', earliestSlot(now), '2026-03-12T13:30:00.000Z'],
    ['earliest when 30 minutes ahead is a step already', earliestSlot(Date.parse('2026-03-12T12:00:00.000Z')), '2026-03-12T12:30:00.000Z'],
    ['latest: 7 days ahead, down to a step', latestSlot(now), '2026-03-19T12:55:00.000Z'],
    ['a time before the earliest is raised to it', clampSlot(now, now), '2026-03-12T13:30:00.000Z'],
    ['a time past the latest is lowered to it', clampSlot(now + 30 * 24 * 60 * MIN, now), '2026-03-19T12:55:00.000Z'],
    ['a time off the step goes to the nearest step', clampSlot(Date.parse('2026-03-13T09:02:00.000Z'), now), '2026-03-13T09:00:00.000Z'],
    ['+5 min', moveSlot(earliestSlot(now), 5, now), '2026-03-12T13:35:00.000Z'],
    ['+1 h', moveSlot(earliestSlot(now), 60, now), '2026-03-12T14:30:00.000Z'],
    ['+1 day', moveSlot(earliestSlot(now), 24 * 60, now), '2026-03-13T13:30:00.000Z'],
    ['−5 min from the earliest stays there', moveSlot(earliestSlot(now), -5, now), '2026-03-12T13:30:00.000Z'],
    ['+1 day from 6 days 20 h stops at the latest', moveSlot(now + (6 * 24 + 20) * 60 * MIN, 24 * 60, now), '2026-03-19T12:55:00.000Z'],
  ])('%s', (_label, slot, iso) => {
    expect(new Date(slot).toISOString()).toBe(iso);
  });

  // At either end only the move leading back into the window counts as a change.
  it.each([
    [earliestSlot(now), -5, false],
    [earliestSlot(now), 5, true],
    [latestSlot(now), 5, false],
    [latestSlot(now), -60, true],
  ])('a move from %s by %i min changes it: %s', (slot, minutes, changes) => {
    expect(canMove(slot, minutes, now)).toBe(changes);
  });

  // The day word follows calendar days in the zone, not elapsed hours: 23:05 UTC is only about ten
  // hours after now, yet already 00:05 on the 13th in Paris, hence "demain". On 29 March Paris has
  // moved to UTC+2, so 12:30 UTC reads 14:30.
  it.each([
    ['later today', '2026-03-12T13:30:00.000Z', PARIS, "aujourd'hui à 14:30"],
    ['tomorrow', '2026-03-13T13:30:00.000Z', PARIS, 'demain à 14:30'],
    ['tomorrow just after midnight', '2026-03-12T23:05:00.000Z', PARIS, 'demain à 00:05'],
    ['a later day', '2026-03-16T08:00:00.000Z', PARIS, 'lundi 16 mars à 09:00'],
    // 23:30 in Paris is already the next day in Tokyo, and "now" there is 21:58 on the 12th.
    ['in another zone', '2026-03-12T22:30:00.000Z', 'Asia/Tokyo', 'demain à 07:30'],
    ['over the change to summer time', '2026-03-29T12:30:00.000Z', PARIS, 'dimanche 29 mars à 14:30'],
  ])('%s: %s', (_label, iso, zone, text) => {
    expect(scheduleLabel(Date.parse(iso), now, zone)).toBe(text);
  });

  it('writes the time with two digits and a colon, in the zone', () => {
    expect(timeLabel(Date.parse('2026-03-12T08:05:00.000Z'), PARIS)).toBe('09:05');
    expect(timeLabel(Date.parse('2026-03-12T08:05:00.000Z'), 'UTC')).toBe('08:05');
    expect(dayLabel(now, now, PARIS)).toBe("aujourd'hui");
  });

  // Today's label leaves out the day word that scheduleLabel writes. The number in the last row is
  // the same instant as the first row's text, so it is refused for its type and not for its value.
  it.each([
    ['today', '2026-03-12T13:30:00.000Z', 'Programmée pour 14:30'],
    ['tomorrow', '2026-03-12T23:15:00.000Z', 'Programmée pour demain à 00:15'],
    ['missing', null, undefined],
    ['unreadable', 'bientôt', undefined],
    ['not a text', 1773322200000, undefined],
  ])('the driver’s label, %s', (_label, value, text) => {
    expect(driverScheduleText(value, now, PARIS)).toBe(text);
  });
});
