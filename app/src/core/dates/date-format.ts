import { FRENCH_DATE_NAMES, mondayFirstIndex } from './french-date-names';

/** The fields of a date or time value; absent fields are not part of the value. */
export interface DateParts {
  year?: number;
  month?: number; // 1 to 12
  day?: number;
  hour?: number;
  minute?: number;
}

// Longest tokens first, so "MMMM" is not read as "MM" twice.
const TOKEN = /YYYY|YY|MMMM|MMM|MM|M|DDDD|DDD|DD|D|HH|H|hh|h|mm|m|A|a/g;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads "YYYY-MM-DD", "YYYY-MM-DDTHH:mm[...]" or "HH:mm"; null for anything else. */
export function parseIsoParts(value: string | null | undefined): DateParts | null {
  if (!value) return null;
  const time = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (time) return { hour: +time[1], minute: +time[2] };
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:[T ](\d{2}):(\d{2}))?/.exec(value);
  if (!m) return null;
  const parts: DateParts = { year: +m[1], month: +m[2], day: m[3] ? +m[3] : 1 };
  if (m[4] !== undefined) {
    parts.hour = +m[4];
    parts.minute = +m[5];
  }
  return parts;
}

/** Writes the parts that `format` asks for as an ISO text: a date, a date and time, or a time. */
export function toIsoText(parts: DateParts, format: string): string {
  const tokens = format.match(TOKEN) ?? [];
  const hasDate = tokens.some((t) => /^[YMD]/.test(t));
  const hasTime = tokens.some((t) => /^[Hhm]/.test(t));
  const date = `${pad(parts.year ?? 1970, 4)}-${pad(parts.month ?? 1)}-${pad(parts.day ?? 1)}`;
  const time = `${pad(parts.hour ?? 0)}:${pad(parts.minute ?? 0)}`;
  if (hasDate && hasTime) return `${date}T${time}`;
  return hasTime ? time : date;
}

/**
 * Formats a value with the app's French names. Tokens: YYYY YY, MMMM (Juillet) MMM (Juil) MM M,
 * DDDD (Lundi) DDD (Lun) DD D, HH H hh h, mm m, A a; any other character is kept as it stands.
 */
export function formatFrenchDate(value: DateParts | string | Date | null | undefined, format: string): string {
  const parts =
    value instanceof Date
      ? {
          year: value.getFullYear(),
          month: value.getMonth() + 1,
          day: value.getDate(),
          hour: value.getHours(),
          minute: value.getMinutes(),
        }
      : typeof value === 'string'
        ? parseIsoParts(value)
        : value;
  if (!parts) return '';
  const weekDay = () =>
    parts.year !== undefined && parts.month !== undefined && parts.day !== undefined
      ? mondayFirstIndex(new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay())
      : 0;
  const hour = parts.hour ?? 0;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return format.replace(TOKEN, (token) => {
    switch (token) {
      case 'YYYY': return pad(parts.year ?? 0, 4);
      case 'YY': return pad((parts.year ?? 0) % 100);
      case 'MMMM': return FRENCH_DATE_NAMES.monthNames[(parts.month ?? 1) - 1];
      case 'MMM': return FRENCH_DATE_NAMES.monthShortNames[(parts.month ?? 1) - 1];
      case 'MM': return pad(parts.month ?? 1);
      case 'M': return String(parts.month ?? 1);
      case 'DDDD': return FRENCH_DATE_NAMES.dayNames[weekDay()];
      case 'DDD': return FRENCH_DATE_NAMES.dayShortNames[weekDay()];
      case 'DD': return pad(parts.day ?? 1);
      case 'D': return String(parts.day ?? 1);
      case 'HH': return pad(hour);
      case 'H': return String(hour);
      case 'hh': return pad(hour12);
      case 'h': return String(hour12);
      case 'mm': return pad(parts.minute ?? 0);
      case 'm': return String(parts.minute ?? 0);
      case 'A': return hour < 12 ? 'AM' : 'PM';
      default: return hour < 12 ? 'am' : 'pm';
    }
  });
}

export interface PickerOption {
  value: number;
  text: string;
}

export interface PickerColumn {
  field: keyof DateParts;
  token: string;
  options: PickerOption[];
}

/** The picker columns that a picker format asks for, each listing its texts in the app's French names. */
export function pickerColumns(
  format: string,
  current: DateParts,
  minYear: number,
  maxYear: number,
  minuteValues?: number[],
): PickerColumn[] {
  const columns: PickerColumn[] = [];
  for (const token of format.match(TOKEN) ?? []) {
    if (token.startsWith('Y')) {
      const options: PickerOption[] = [];
      for (let y = maxYear; y >= minYear; y--) options.push({ value: y, text: formatFrenchDate({ year: y }, token) });
      columns.push({ field: 'year', token, options });
    } else if (token.startsWith('M')) {
      columns.push({
        field: 'month',
        token,
        options: Array.from({ length: 12 }, (_, i) => ({ value: i + 1, text: formatFrenchDate({ month: i + 1 }, token) })),
      });
    } else if (token === 'DD' || token === 'D') {
      const days = daysInMonth(current.year ?? 2000, current.month ?? 1);
      columns.push({
        field: 'day',
        token,
        options: Array.from({ length: days }, (_, i) => ({ value: i + 1, text: formatFrenchDate({ day: i + 1 }, token) })),
      });
    } else if (/^[Hh]/.test(token)) {
      columns.push({
        field: 'hour',
        token,
        options: Array.from({ length: 24 }, (_, h) => ({ value: h, text: formatFrenchDate({ hour: h }, token) })),
      });
    } else if (token.startsWith('m')) {
      const minutes = minuteValues ?? Array.from({ length: 60 }, (_, m) => m);
      columns.push({
        field: 'minute',
        token,
        options: minutes.map((m) => ({ value: m, text: formatFrenchDate({ minute: m }, token) })),
      });
    }
  }
  return columns;
}

/** A bound of a picker given as a whole date ("YYYY-MM-DD…"); a year alone ("2027") bounds the year column only. */
export function dayBound(text: string | null | undefined): DateParts | null {
  return text && text.length >= 10 ? parseIsoParts(text) : null;
}

const dayOrder = (p: DateParts) => (p.year ?? 0) * 10_000 + (p.month ?? 1) * 100 + (p.day ?? 1);

/** The parts moved into the bounds by their day (the time of day is kept). */
export function clampDay(parts: DateParts, min: DateParts | null, max: DateParts | null): DateParts {
  if (min && dayOrder(parts) < dayOrder(min)) return { ...parts, year: min.year, month: min.month, day: min.day };
  if (max && dayOrder(parts) > dayOrder(max)) return { ...parts, year: max.year, month: max.month, day: max.day };
  return parts;
}

/** The month and day columns without the options that fall outside the bounds for the year and month shown. */
export function boundColumns(columns: PickerColumn[], current: DateParts, min: DateParts | null, max: DateParts | null): PickerColumn[] {
  const out = (field: 'month' | 'day', value: number) => {
    const probe = { ...current, [field]: value, ...(field === 'month' ? { day: undefined } : {}) };
    const atMin = min && probe.year === min.year && (field === 'month' ? value < min.month! : probe.month === min.month && value < min.day!);
    const atMax = max && probe.year === max.year && (field === 'month' ? value > max.month! : probe.month === max.month && value > max.day!);
    return atMin || atMax;
  };
  return columns.map((column) =>
    column.field === 'month' || column.field === 'day' ? { ...column, options: column.options.filter((o) => !out(column.field as 'month' | 'day', Number(o.value))) } : column,
  );
}
