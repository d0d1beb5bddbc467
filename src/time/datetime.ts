// Local date-time texts, instants and the short texts that show them to the user.

/** Two-digit text for one-digit numbers (7 → "07"); longer numbers stay as they are. */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The local date-time text of an instant, to the minute (YYYY-MM-DDTHH:MM). Seconds are cut off,
 * never rounded into the minute. An invalid instant gives the empty text: no date.
 */
export function toLocalInput(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The local date-time text of an instant with its seconds (YYYY-MM-DDTHH:MM:SS); the empty text for an invalid one. */
export function toLocalSeconds(ms: number): string {
  const minute = toLocalInput(ms);
  return minute ? `${minute}:${pad(new Date(ms).getSeconds())}` : '';
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Texts read so far and their instants: the tick reads every task's dates once a second. */
const instants = new Map<string, number>();
/** Past this many remembered texts the memory starts afresh. */
export const INSTANTS_KEPT_MAX = 50_000;

/**
 * The instant of a local date-time text (YYYY-MM-DDTHH:MM or YYYY-MM-DDTHH:MM:SS), read as local
 * time. Any other text, including the empty one and out-of-range fields, gives NaN: no date.
 */
export function ts(text: string): number {
  if (typeof text !== 'string') return NaN; // hand-edited documents may hold anything here
  const known = instants.get(text);
  if (known !== undefined) return known;
  const at = readLocalText(text);
  if (instants.size >= INSTANTS_KEPT_MAX) instants.clear();
  instants.set(text, at);
  return at;
}

/** Counts the times the texts were forgotten: instants worked out before another count may be stale. */
let reading = 0;

/** Forgets the texts read so far, so that a change of the time zone reaches every reading. */
export function forgetInstants(): void {
  instants.clear();
  reading += 1;
}

/** The count of `forgetInstants` calls so far. */
export function instantsReading(): number {
  return reading;
}

function readLocalText(text: string): number {
  const m = LOCAL_TEXT.exec(text);
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const d = new Date(year, month - 1, day, hour, minute, second, 0);
  if (year < 100) d.setFullYear(year); // the constructor maps years 0-99 onto 1900-1999
  return d.getTime();
}

/** The fields of the short display form; order, clock and separators come from the locale. */
export const SHORT_DATE_FIELDS: Readonly<Intl.DateTimeFormatOptions> = {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
};

const hourForms = new Map<string, 'numeric' | '2-digit'>();

/**
 * The hour as the locale writes it in its own short time ("1:05 AM" in en-US, "01:05" in de-DE), so
 * every time of the program has one form: a fixed two-digit hour gave "01:37 AM" beside "10:37 PM".
 */
export function localeHour(locale?: string): 'numeric' | '2-digit' {
  const key = locale ?? '';
  let form = hourForms.get(key);
  if (!form) {
    const hour = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).formatToParts(new Date(2027, 0, 1, 1, 5)).find((p) => p.type === 'hour');
    form = hour?.value.length === 2 ? '2-digit' : 'numeric';
    hourForms.set(key, form);
  }
  return form;
}

let shortDateFormat: Intl.DateTimeFormat | undefined;
let yearDateFormat: Intl.DateTimeFormat | undefined;

/**
 * The short display form of a local date-time text, or the empty text when it holds no date. A date
 * outside the year of `now` shows its year as well.
 */
export function fmtDate(text: string, now: number): string {
  const at = ts(text);
  if (Number.isNaN(at)) return '';
  if (new Date(at).getFullYear() !== new Date(now).getFullYear()) {
    yearDateFormat ??= new Intl.DateTimeFormat(undefined, { ...SHORT_DATE_FIELDS, hour: localeHour(), year: 'numeric' });
    return yearDateFormat.format(at);
  }
  shortDateFormat ??= new Intl.DateTimeFormat(undefined, { ...SHORT_DATE_FIELDS, hour: localeHour() });
  return shortDateFormat.format(at);
}

/** The fields of a day and time with its weekday; order, clock and separators come from the locale. */
const WHEN_FIELDS: Readonly<Intl.DateTimeFormatOptions> = { weekday: 'short', day: 'numeric', month: 'short', minute: '2-digit' };

/** Made on first use, one for each locale and form: a date format loads the locale's data. */
const whenFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The weekday, day and time of the instant `at` as `locale` writes them (the user's own when none is
 * given): with its seconds when it has any ("Fri, Jan 1, 10:46:15 PM"), with its year when that is
 * not the year of `now`.
 */
export function fmtWhen(at: number, now: number, locale?: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  const hasSeconds = d.getSeconds() !== 0;
  const hasYear = d.getFullYear() !== new Date(now).getFullYear();
  const key = `${locale ?? ''}|${hasSeconds}|${hasYear}`;
  let format = whenFormats.get(key);
  if (!format) {
    const fields: Intl.DateTimeFormatOptions = {
      ...WHEN_FIELDS,
      hour: localeHour(locale),
      ...(hasSeconds ? { second: '2-digit' } : {}),
      ...(hasYear ? { year: 'numeric' } : {}),
    };
    format = new Intl.DateTimeFormat(locale, fields);
    whenFormats.set(key, format);
  }
  return format.format(d);
}

/** Made on first use: the clock time alone, and with its weekday, as the user's locale writes them. */
let clockFormat: Intl.DateTimeFormat | undefined;
let dayClockFormat: Intl.DateTimeFormat | undefined;

/** The clock time of `at` ("10:45", "10:45 AM"), with its weekday ("Sat 09:00") when it is not the day of `now`. */
export function fmtClock(at: number, now: number): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  if (d.toDateString() === new Date(now).toDateString()) {
    clockFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    return clockFormat.format(d);
  }
  dayClockFormat ??= new Intl.DateTimeFormat(undefined, { weekday: 'short', hour: '2-digit', minute: '2-digit' });
  return dayClockFormat.format(d);
}

/** A duration as its two largest units ("1d 0h", "1h 1m", "1m 05s", "0s"); the sign is ignored. */
export function fmtDur(ms: number): string {
  const abs = Math.abs(ms);
  if (!Number.isFinite(abs)) return '0s'; // a broken duration reads as none rather than "NaNs"
  const s = Math.floor(abs / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  const d = Math.floor(h / 24);
  if (d >= 1) return `${d}d ${h % 24}h`;
  if (h >= 1) return `${h}h ${m % 60}m`;
  if (m >= 1) return `${m}m ${pad(s % 60)}s`;
  return `${s}s`;
}

const hasText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The three dates of a task, as local date-time texts (the empty text for none). */
export interface TaskDates {
  start: string;
  target: string;
  end: string;
}

/** One line naming the task's set dates ("start … · 🎯 … · end …"), years outside that of `now` shown; empty when it has none. */
export function datesSummary(task: TaskDates, now: number): string {
  const parts: string[] = [];
  if (hasText(task.start)) parts.push(`start ${fmtDate(task.start, now)}`);
  if (hasText(task.target)) parts.push(`🎯 ${fmtDate(task.target, now)}`);
  if (hasText(task.end)) parts.push(`end ${fmtDate(task.end, now)}`);
  return parts.join(' · ');
}
