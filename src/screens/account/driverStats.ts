/*
 * Turns the driver's statistics record into labelled tiles and rows of finished text.
 * detailedStatsView picks the sub-record of each period and hands its values to small formatters,
 * which differ mainly in what they give for absent data: a zero or "N/A". The formatter chosen for
 * a row therefore decides how a gap reads to the driver. The earnings history uses figure and
 * euros too, so a change to them reaches both views.
 */
import { formatOneDecimal, formatShortestDecimal, parseDecimal } from '../../format/numbers';
import { isBlank, recordAt, textOr, type JsonRecord } from '../../format/values';

/** A figure as received, in its shortest form; 0 when missing, empty or unreadable. */
export function figure(value: unknown): string {
  // NaN and the infinities fail this test and, not being text, end at '0'.
  if (typeof value === 'number' && Number.isFinite(value)) return formatShortestDecimal(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const number = parseDecimal(value);
    // Text that is not blank but cannot be parsed is returned exactly as received.
    return number === undefined ? value : formatShortestDecimal(number);
  }
  return '0';
}

export function euros(value: unknown): string {
  // A missing amount reads "0€" here, while amountOrDash in the driver profile gives "-".
  return `${figure(value)}€`;
}

/** Read as a number, one decimal; 0.0 when missing. */
export function oneDecimal(value: unknown): string {
  // Unreadable text also counts as 0 here, whereas figure would show it.
  return formatOneDecimal(parseDecimal(value) ?? 0);
}

/** "{value}{unit}", or "N/A" for a missing, empty or zero value. */
export function withUnitOrNA(value: unknown, unit: string): string {
  // Zero is tested after parsing, so a decimal text for zero is caught as well as the number.
  // Unreadable text is not equal to 0 and keeps its unit; 85 with '%' gives "85%".
  return isBlank(value) || parseDecimal(value) === 0 ? 'N/A' : `${figure(value)}${unit}`;
}

export interface Tile {
  value: string;
  label: string;
}

export interface StatRow {
  label: string;
  value: string;
}

export interface DetailedStatsView {
  general: Tile[];
  generalRows: StatRow[];
  today: Tile[];
  week: StatRow[];
  month: StatRow[];
  /** Absent when the answer has no `insights`. */
  insights?: StatRow[];
}

export function detailedStatsView(data: JsonRecord | undefined): DetailedStatsView {
  // An absent period becomes an empty record, so its rows stay in place and show each formatter's
  // default.
  const general = recordAt(data, 'general') ?? {};
  const today = recordAt(data, 'today') ?? {};
  const week = recordAt(data, 'this_week') ?? {};
  const month = recordAt(data, 'this_month') ?? {};
  // Left undefined on purpose of the view's contract: the whole block is then absent, not filled
  // with "N/A" rows.
  const insights = recordAt(data, 'insights');
  // A rating of 0 is shown below as "N/A", unlike the general rating, which shows 0 with one
  // decimal.
  const rating = parseDecimal(insights?.average_rating_received);
  return {
    general: [
      { value: figure(general.total_trips), label: 'Courses totales' },
      { value: euros(general.total_earnings), label: 'Gains totaux' },
      { value: euros(general.average_trip_price), label: 'Prix moyen' },
      { value: oneDecimal(general.rating), label: 'Note moyenne' },
    ],
    generalRows: [
      { label: "Taux d'acceptation", value: withUnitOrNA(general.acceptance_rate, '%') },
      { label: 'Moyenne heures/jour', value: withUnitOrNA(general.avg_work_hours_per_day, 'h') },
      // Tips are the passengers' gift, counted apart from the fares above.
      { label: 'Pourboires reçus', value: euros(general.total_tips) },
    ],
    today: [
      { value: figure(today.trips), label: 'Courses' },
      { value: euros(today.earnings), label: 'Gains' },
      { value: `${figure(today.hours_worked)}h`, label: 'Heures' },
    ],
    week: [
      { label: 'Courses effectuées', value: figure(week.trips) },
      { label: 'Gains de la semaine', value: euros(week.earnings) },
      { label: 'Pourboires de la semaine', value: euros(week.tips) },
      { label: 'Jours travaillés', value: figure(week.days_worked) },
    ],
    month: [
      { label: 'Courses du mois', value: figure(month.trips) },
      { label: 'Gains du mois', value: euros(month.earnings) },
      { label: 'Pourboires du mois', value: euros(month.tips) },
      { label: 'Jours travaillés', value: figure(month.days_worked) },
    ],
    insights: insights && [
      { label: 'Meilleure heure', value: textOr(insights.best_hour, 'N/A') },
      { label: 'Route populaire', value: textOr(insights.most_popular_route, 'N/A') },
      {
        label: 'Note moyenne reçue',
        value: rating === undefined || rating === 0 ? 'N/A' : `${formatOneDecimal(rating)}/5`,
      },
    ],
  };
}
