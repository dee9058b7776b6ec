/*
 * Turns a loaded ride record into receipt text and lays that text out as an HTML page.
 * receiptAfterLoad checks the answer, receiptView formats the record, and receiptHtml works from
 * the finished view, so screen and page can share the same wording and amounts. Totals are taken
 * as received; they are neither computed nor compared with the lines above them. The view holds
 * unescaped text, so each value placed in the page has to go through escapeHtml.
 */
import type { ApiResult } from '../../api/types';
import { formatShortDate } from '../../format/dates';
import { formatFrenchEuros, formatShortestDecimal, parseDecimal } from '../../format/numbers';
import { isRecord, messageOr, recordAt, textOr, type JsonRecord } from '../../format/values';
import { vehicleClassName } from '../passenger/tripSummaryLogic';

// A completed ride's receipt: what the screen shows and the page printed or downloaded from it.

export interface ReceiptLine {
  label: string;
  value: string;
}

export interface ReceiptView {
  title: string;
  date: string;
  departure: string;
  destination: string;
  ride: ReceiptLine[];
  fare: ReceiptLine[];
  /**
   * Kept apart from the fare lines, so the page can place it after the ride's price and before the
   * total paid.
   */
  tip: ReceiptLine;
  total: ReceiptLine;
  driver: ReceiptLine[];
}

/**
 * A missing or unreadable amount counts as 0, so its line still appears with a zero price.
 */
const amount = (value: unknown): number => parseDecimal(value) ?? 0;

function distanceText(km: unknown): string {
  const value = parseDecimal(km);
  // Multiplying by 10 before rounding keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3,
  // written "12,3 km". A distance of 0 is shown as such; only an unreadable one gives "-".
  return value === undefined ? '-' : `${formatShortestDecimal(Math.round(value * 10) / 10).replace('.', ',')} km`;
}

/** "12/03/2025 à 14:30" in the phone's time zone; the text as received when it is no date. */
function dateText(value: unknown): string {
  if (typeof value !== 'string') return '-';
  const when = new Date(value);
  // An unreadable date does not throw; it gives a NaN time, which has to be caught before the
  // hours are read.
  if (Number.isNaN(when.getTime())) return textOr(value, '-');
  const day = formatShortDate(value) ?? '';
  // Padding keeps two digits on each side: five past nine gives "09:05".
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  // When the day cannot be formatted, the time stands alone.
  return day ? `${day} à ${time}` : time;
}

export function receiptView(data: JsonRecord): ReceiptView {
  const fare = recordAt(data, 'fare') ?? {};
  // A missing factor arrives as 0, and the class line below replaces 0 with 1, so it reads "× 1";
  // a factor of 1.5 reads "× 1,5".
  const factor = amount(fare.class_factor);
  const fareLines: ReceiptLine[] = [
    { label: 'Prise en charge', value: formatFrenchEuros(amount(fare.base)) },
    { label: 'Distance', value: formatFrenchEuros(amount(fare.distance)) },
    { label: 'Temps', value: formatFrenchEuros(amount(fare.time)) },
    { label: 'Sous-total', value: formatFrenchEuros(amount(fare.subtotal)) },
    { label: `Classe ${vehicleClassName(data.class)}`, value: `× ${formatShortestDecimal(factor || 1).replace('.', ',')}` },
  ];
  const adjustment = amount(fare.adjustment);
  // Added for a positive or a negative adjustment, and pushed before the ride's price so that the
  // price closes the list.
  if (adjustment !== 0) fareLines.push({ label: 'Ajustement d’itinéraire', value: formatFrenchEuros(adjustment) });
  fareLines.push({ label: 'Prix de la course', value: formatFrenchEuros(amount(fare.total)) });
  // Only a real number reaches the title; a trip id sent as text gives the plain 'Reçu'.
  const tripId = typeof data.trip_id === 'number' ? data.trip_id : undefined;
  return {
    title: tripId === undefined ? 'Reçu' : `Reçu de la course n° ${tripId}`,
    date: dateText(data.date),
    departure: textOr(data.departure, 'Point de départ'),
    destination: textOr(data.destination, 'Destination'),
    ride: [
      { label: 'Distance', value: distanceText(data.distance_km) },
      { label: 'Durée', value: textOr(data.duration, '-') },
      { label: 'Classe', value: vehicleClassName(data.class) },
    ],
    fare: fareLines,
    tip: { label: 'Pourboire', value: formatFrenchEuros(amount(data.tip)) },
    total: { label: 'Total payé', value: formatFrenchEuros(amount(data.total)) },
    driver: [
      { label: 'Chauffeur', value: textOr(data.driver_first_name, '-') },
      { label: 'Immatriculation', value: textOr(data.plate, '-') },
    ],
  };
}

export type ReceiptLoad = { kind: 'show'; view: ReceiptView } | { kind: 'failed'; message: string };

export function receiptAfterLoad(result: ApiResult): ReceiptLoad {
  // A success without a record counts as a failure too, since there is no earlier receipt here to
  // keep showing.
  if (result.success !== true || !isRecord(result.data)) {
    return { kind: 'failed', message: messageOr(result, 'Impossible de charger le reçu') };
  }
  return { kind: 'show', view: receiptView(result.data) };
}

/**
 * Must hold an entry for each character the pattern in escapeHtml matches; one without an entry
 * would be written as "undefined".
 */
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Addresses and names come from other people: never markup in the page. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "<b>" gives
  // "&lt;b&gt;".
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * Joined with empty text because an array placed directly in a template string would put commas
 * between the rows.
 */
const rows = (lines: readonly ReceiptLine[]) =>
  lines.map((line) => `<tr><th scope="row">${escapeHtml(line.label)}</th><td>${escapeHtml(line.value)}</td></tr>`).join('');

/** The receipt as a page ready to print, which the phone turns into a PDF. */
export function receiptHtml(view: ReceiptView): string {
  // The doctype follows the backtick directly so that it opens the page. The styles are inline, so
  // the page needs no other file. The tip is wrapped in an array to reuse rows, while the total is
  // written out because its row needs its own class.
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="utf-8"><title>${escapeHtml(view.title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { font-family: Helvetica, Arial, sans-serif; color: #111; margin: 32px; }
h1 { font-size: 22px; margin: 0 0 4px; }
h2 { font-size: 14px; text-transform: uppercase; letter-spacing: 1px; color: #444; margin: 24px 0 8px; }
table { width: 100%; border-collapse: collapse; }
th { text-align: left; font-weight: normal; padding: 4px 0; }
td { text-align: right; white-space: nowrap; padding: 4px 0; }
tr.total th, tr.total td { font-weight: bold; border-top: 1px solid #111; padding-top: 8px; }
@media print { body { margin: 0; } }
</style></head>
<body>
<h1>Movira — ${escapeHtml(view.title)}</h1>
<p>${escapeHtml(view.date)}</p>
<h2>Trajet</h2>
<table><tr><th scope="row">Départ</th><td>${escapeHtml(view.departure)}</td></tr>
<tr><th scope="row">Destination</th><td>${escapeHtml(view.destination)}</td></tr>${rows(view.ride)}</table>
<h2>Prix</h2>
<table>${rows(view.fare)}${rows([view.tip])}<tr class="total"><th scope="row">${escapeHtml(view.total.label)}</th><td>${escapeHtml(view.total.value)}</td></tr></table>
<h2>Chauffeur</h2>
<table>${rows(view.driver)}</table>
</body></html>
`;
}

export function receiptFileName(tripId: number): string {
  // Has no extension, and takes the id as an argument because the view carries it only inside the
  // title.
  return `recu-movira-${tripId}`;
}
