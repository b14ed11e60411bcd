/**
 * Notice times arrive as ISO 8601 texts. They are shown in one fixed form, "yyyy-MM-dd HH:mm:ss.mmm" (plus three
 * more digits of microseconds when there are any), and a time that carried a zone is shown in universal time
 * with a trailing "Z"; a time without a zone is shown as written, since it names no instant to convert.
 */

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  utc: boolean;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  const digits = Math.abs(year);
  return sign + (digits >= 10000 ? pad(digits, 6) : pad(digits, 4));
}

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100 as written
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

function parse(text: string): Fields | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // only the first six fraction digits carry anything we show
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const micros = Number(fraction);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fields: Fields = {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
    utc: false,
  };
  if (m[8] === undefined && m[9] === undefined) return fields;
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  if (m[9] !== undefined && (Number(m[10]) > 23 || Number(m[11] ?? 0) > 59)) return null;
  const local = new Date(0);
  local.setUTCFullYear(year, month - 1, day);
  local.setUTCHours(hour, minute - offsetMinutes, second, fields.millisecond);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
    millisecond: local.getUTCMilliseconds(),
    microsecond: fields.microsecond,
    utc: true,
  };
}

/** The shown form of a publication time, or null when the text does not read as a date and time. */
export function formatPublishTime(text: string): string | null {
  const f = parse(text);
  if (!f) return null;
  const date = `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return `${date} ${time}${micro}${f.utc ? 'Z' : ''}`;
}
