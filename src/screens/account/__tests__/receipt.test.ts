/*
 * Checks the receipt from server answer to printable page. receiptAfterLoad decides between a
 * receipt and a failure message, receiptView turns the record into labelled French text, and
 * receiptHtml writes that view as a page with its values escaped. receiptTripId comes before all
 * of these, as it decides whether a trip has a receipt to offer.
 */
import { escapeHtml, receiptAfterLoad, receiptHtml, receiptView } from '../receipt';
import { receiptTripId } from '../tripHistory';

/**
 * The amounts add up: 5 + 5.18 + 3.6 gives the subtotal 13.78, times 1.5 is 20.67, plus the
 * adjustment 0.18 is 20.85, and the tip of 1 brings the total to 21.85.
 */
const RECEIPT = {
  trip_id: 42,
  date: '2025-03-14T13:30:00Z',
  departure: 'Musée du Louvre, Paris',
  destination: 'Gare de Lyon, Paris',
  distance_km: 3.456,
  duration: '12 min',
  class: 'premium',
  fare: { base: 5, distance: 5.18, time: 3.6, subtotal: 13.78, class_factor: 1.5, adjustment: 0.18, total: 20.85 },
  tip: 1,
  total: 21.85,
  driver_first_name: 'Moussa',
  plate: 'AB-123-CD',
};

describe('the receipt', () => {
  it('writes every amount in French notation and names the class', () => {
    // The distance 3.456 is rounded to one decimal with a comma, and the class code "premium" is
    // displayed as "Confort" in both the ride and the fare lines.
    const view = receiptView(RECEIPT);
    expect(view.title).toBe('Reçu de la course n° 42');
    expect(view.ride).toEqual([
      { label: 'Distance', value: '3,5 km' },
      { label: 'Durée', value: '12 min' },
      { label: 'Classe', value: 'Confort' },
    ]);
    expect(view.fare.map((line) => `${line.label}: ${line.value}`)).toEqual([
      'Prise en charge: 5,00 €',
      'Distance: 5,18 €',
      'Temps: 3,60 €',
      'Sous-total: 13,78 €',
      'Classe Confort: × 1,5',
      'Ajustement d’itinéraire: 0,18 €',
      'Prix de la course: 20,85 €',
    ]);
    expect([view.tip.value, view.total.value]).toEqual(['1,00 €', '21,85 €']);
    expect(view.driver.map((line) => line.value)).toEqual(['Moussa', 'AB-123-CD']);
  });

  it('leaves out a zero adjustment and falls back on missing values', () => {
    // An adjustment of 0 removes its line, while a missing total still shows as a zero amount
    // because the total line is always expected.
    const view = receiptView({ fare: { adjustment: 0 } });
    expect(view.fare.some((line) => line.label.startsWith('Ajustement'))).toBe(false);
    expect([view.departure, view.destination, view.date, view.total.value]).toEqual(['Point de départ', 'Destination', '-', '0,00 €']);
    expect(view.driver.map((line) => line.value)).toEqual(['-', '-']);
  });

  it('keeps markup sent as an address out of the page', () => {
    const html = receiptHtml(receiptView({ ...RECEIPT, departure: '<img src=x onerror=alert(1)>' }));
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('21,85 €');
    // Quotes, the apostrophe and the ampersand each have to be escaped exactly once; an ampersand
    // introduced by an escape must not be escaped again.
    expect(escapeHtml(`"O'Brien" & co`)).toBe('&quot;O&#39;Brien&quot; &amp; co');
  });

  it('reads a refusal as its message', () => {
    expect(receiptAfterLoad({ success: false, message: 'Le reçu est disponible une fois la course terminée.' })).toEqual({
      kind: 'failed',
      message: 'Le reçu est disponible une fois la course terminée.',
    });
    // A successful answer without data cannot be displayed, so it counts as a failure with the
    // default message.
    expect(receiptAfterLoad({ success: true, data: null })).toEqual({ kind: 'failed', message: 'Impossible de charger le reçu' });
  });

  // The details are consulted first and the list entry fills in for what they lack. The status
  // must be completed and the id a number, so the text "7" offers no receipt.
  it.each([
    [{ status: 'completed', trip_id: 7 }, undefined, 7],
    [{}, { status: 'completed', trip_id: 8 }, 8],
    [{ status: 'cancelled', trip_id: 7 }, undefined, undefined],
    [{ status: 'completed', trip_id: '7' }, undefined, undefined],
  ])('offers the receipt of details %j (entry %j): %p', (details, entry, id) => {
    expect(receiptTripId(details, entry)).toBe(id);
  });
});
