// French date texts. Month and weekday names are written out here rather than taken from
// Intl, so every platform (Hermes included) gives the same text.

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;

/** A day of the calendar, without a time or a zone. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const YEAR_MONTH = /^(\d{4})-(\d{2})$/;
// ISO date and time, or the SQL form with a blank; engines read other texts loosely, so they are refused.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function validDay(year: number, month: number, day: number): CalendarDay | undefined {
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/**
 * The calendar day of a backend date. A date-only text ("2024-03-05") is that day wherever
 * the phone is; a timestamp (ISO text or milliseconds) is read in the phone's time zone.
 */
export function calendarDayOf(value: unknown): CalendarDay | undefined {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    const dateOnly = DATE_ONLY.exec(text);
    if (dateOnly) return validDay(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3]));
    return DATE_TIME.test(text) ? localDay(new Date(text.replace(' ', 'T'))) : undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return localDay(new Date(value));
  if (value instanceof Date) return localDay(value);
  return undefined;
}

function localDay(date: Date): CalendarDay | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function monthName(day: CalendarDay): string {
  return MONTHS[day.month - 1];
}

function weekdayName(day: CalendarDay): string {
  return WEEKDAYS[new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay()];
}

/** "15/01/2024"; absent for a value that is no date. */
export function formatShortDate(value: unknown): string | undefined {
  const day = calendarDayOf(value);
  return day && `${twoDigits(day.day)}/${twoDigits(day.month)}/${day.year}`;
}

/** "5 mars 2024". */
export function formatLongDate(value: unknown): string | undefined {
  const day = calendarDayOf(value);
  return day && `${day.day} ${monthName(day)} ${day.year}`;
}

/** "lundi 6 janvier". */
export function formatWeekdayDate(value: unknown): string | undefined {
  const day = calendarDayOf(value);
  return day && `${weekdayName(day)} ${day.day} ${monthName(day)}`;
}

/** "mars 2024", from a date or from a year and month written "2024-03". */
export function formatMonthYear(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const match = YEAR_MONTH.exec(value.trim());
    if (match) {
      const day = validDay(Number(match[1]), Number(match[2]), 1);
      return day && `${monthName(day)} ${day.year}`;
    }
  }
  const day = calendarDayOf(value);
  return day && `${monthName(day)} ${day.year}`;
}
