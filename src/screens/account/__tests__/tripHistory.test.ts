/*
 * Checks how trip history answers become screen outcomes and how the details sheet picks its
 * values. Each load function returns a tagged outcome, so the screen only has to act on its kind.
 * tripDetailsView then takes each value from the details where possible, falls back on the tapped
 * list entry, and ends with a dash.
 */
import { countLine, detailsAfterLoad, historyAfterLoad, tripDetailsView } from '../tripHistory';

describe('history list', () => {
  // French keeps the singular for 0 as well as 1, so the plural starts at 2.
  it.each([
    [0, '0 trajet effectué'],
    [1, '1 trajet effectué'],
    [2, '2 trajets effectués'],
    [3, '3 trajets effectués'],
  ])('%p entries give %p', (count, line) => {
    expect(countLine(count)).toBe(line);
  });

  // Items that are not objects are dropped from the list. A success without trips replaces the
  // list with an empty one, whereas a failure yields only an alert and no list to put in its
  // place.
  it.each([
    [{ success: true, data: { trips: [{ trip_id: 1 }, 'junk'] } }, { kind: 'replace', trips: [{ trip_id: 1 }] }],
    [{ success: true, data: {} }, { kind: 'replace', trips: [] }],
    [{ success: true, data: null }, { kind: 'replace', trips: [] }],
    [{ success: false, message: 'Refusé' }, { kind: 'alert', message: 'Refusé' }],
    [{ success: false }, { kind: 'alert', message: "Impossible de charger l'historique" }],
  ])('%p gives %p', (result, outcome) => {
    expect(historyAfterLoad(result)).toEqual(outcome);
  });
});

describe('details sheet values', () => {
  // Most values here are unlike those in the cases, so a result shows which source it came from.
  const entry = {
    departure: 'Entrée départ',
    destination: 'Entrée destination',
    date: '01/02/2024',
    driver: 'Entrée chauffeur',
    price: '9€',
    class: 'Eco',
    estimated_distance: '3 km',
    estimated_duration: '9 min',
    driver_rating: 3,
  };

  // Each case removes the stronger sources to expose the next in line. Empty text, null and a
  // distance of 0 fall through to the next source, but a rating of 0 is kept, giving "0/5 ⭐".
  it.each([
    ['the locations first', { locations: { departure: { address: 'Louvre' }, destination: { address: 'Orsay' } }, trip_details: { departure: { address: 'x' } } }, { departure: 'Louvre', destination: 'Orsay' }],
    ['then trip_details', { trip_details: { departure: { address: 'TD dép' }, destination: { address: 'TD dest' } }, departure: 'plain' }, { departure: 'TD dép', destination: 'TD dest' }],
    ['then the plain fields', { departure: 'Plain dép', destination: '' }, { departure: 'Plain dép', destination: 'Entrée destination' }],
    ['final price before price', { final_price: '31€', price: '26€' }, { price: '31€' }],
    ['price without a final price', { final_price: null, price: '26€', trip_details: { estimated_price: '20€' } }, { price: '26€' }],
    ['estimated price next', { trip_details: { estimated_price: '20€' } }, { price: '20€' }],
    ['the entry price last', {}, { price: '9€' }],
    ['date, then created_at', { created_at: '2024-02-03' }, { date: '2024-02-03' }],
    ['a zero distance counts as absent', { distance: 0, estimated_distance: '5 km' }, { distance: '5 km' }],
    ['class from trip_details', { trip_details: { class: 'Berline' } }, { tripClass: 'Berline' }],
    ['duration chain', { estimated_duration: '12 min' }, { duration: '12 min' }],
    ['completed_at, then ended_at', { ended_at: '10:42' }, { completedAt: '10:42' }],
    ['driver record first', { driver: { name: 'Lina', rating: 0 }, driver_name: 'Autre' }, { driverName: 'Lina', rating: '0/5 ⭐' }],
    ['driver_name next', { driver_name: 'Sam', driver_rating: 4.5 }, { driverName: 'Sam', rating: '4.5/5 ⭐' }],
    ['entry driver and rating last', {}, { driverName: 'Entrée chauffeur', rating: '3/5 ⭐' }],
  ])('%s', (_case, details, expected) => {
    expect(tripDetailsView(details, entry)).toMatchObject(expected);
  });

  it('shows "-" everywhere without any source, and no rating', () => {
    // toEqual on the full object also fixes the set of fields, and the missing rating is a bare
    // dash without the "/5" suffix.
    expect(tripDetailsView({}, undefined)).toEqual({
      departure: '-',
      destination: '-',
      date: '-',
      price: '-',
      tripClass: '-',
      distance: '-',
      duration: '-',
      completedAt: '-',
      driverName: '-',
      rating: '-',
    });
  });

  // Unlike the history load, a failed details load ignores the server's message and uses a fixed
  // one. A success with null data gives "none", which is neither a sheet nor an alert.
  it.each([
    [{ success: true, data: { id: 1 } }, { kind: 'show', details: { id: 1 } }],
    [{ success: true, data: null }, { kind: 'none' }],
    [{ success: false, message: 'ignoré' }, { kind: 'alert', message: 'Impossible de charger les détails' }],
  ])('details answer %p gives %p', (result, outcome) => {
    expect(detailsAfterLoad(result)).toEqual(outcome);
  });
});
