// Repeat rules: the RRULE subset a task's `repeat` holds (FREQ, INTERVAL, BYDAY, BYMONTHDAY, BYSETPOS,
// COUNT, UNTIL), read, written and stepped through on the local calendar. Pure: plain values only.

import { pad, toLocalInput, ts } from './datetime';

export type Freq = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
const FREQS: readonly Freq[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];

/** RRULE weekday codes, Monday first (weeks start on Monday). */
export const DAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

/** A weekday, 0 = Monday … 6 = Sunday; with `nth` (1…5, or −1 for the last) one of them in the month. */
export interface ByDay {
  day: number;
  nth?: number;
}

export interface RepeatRule {
  freq: Freq;
  interval: number;
  byDay: ByDay[];
  byMonthDay: number[];
  bySetPos: number[];
  /** Occurrences left, the present one included; none means no end by count. */
  count?: number;
  /** The last local date-time text an occurrence may have; none means no end by date. */
  until?: string;
}

/** Steps tried before a rule is taken to have no further occurrence (Feb 29 yearly needs 8 at most). */
const PERIODS_MAX = 2000;

const intList = (v: string, min: number, max: number): number[] | undefined => {
  const out = v.split(',').map(Number);
  return out.every((n) => Number.isInteger(n) && n !== 0 && n >= min && n <= max) ? out : undefined;
};

/** UNTIL as a local date-time text: a date alone is its whole day; a UTC time is read into local time. */
function readUntil(v: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z)?)?$/.exec(v);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, , z] = m;
  if (z) {
    const at = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
    return toLocalInput(at) || undefined;
  }
  const text = `${y}-${mo}-${d}T${h ?? '23'}:${mi ?? '59'}`;
  return Number.isNaN(ts(text)) ? undefined : text;
}

/**
 * Reads an RRULE text ("FREQ=WEEKLY;BYDAY=MO", with or without a leading "RRULE:"). A text outside the
 * subset, or any part of it that cannot be, gives none: the task then does not repeat.
 */
export function parseRule(text: unknown): RepeatRule | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const rule: RepeatRule = { freq: 'DAILY', interval: 1, byDay: [], byMonthDay: [], bySetPos: [] };
  let hasFreq = false;
  for (const part of text.replace(/^RRULE:/i, '').split(';')) {
    const [key, value = ''] = part.split('=') as [string, string?];
    switch (key.toUpperCase()) {
      case 'FREQ':
        if (!(FREQS as readonly string[]).includes(value.toUpperCase())) return undefined;
        rule.freq = value.toUpperCase() as Freq;
        hasFreq = true;
        break;
      case 'INTERVAL': {
        const n = Number(value);
        if (!Number.isInteger(n) || n < 1 || n > 999) return undefined;
        rule.interval = n;
        break;
      }
      case 'BYDAY':
        for (const code of value.toUpperCase().split(',')) {
          const m = /^([+-]?\d)?(MO|TU|WE|TH|FR|SA|SU)$/.exec(code);
          if (!m) return undefined;
          const nth = m[1] === undefined ? undefined : Number(m[1]);
          if (nth !== undefined && (nth === 0 || nth < -5 || nth > 5)) return undefined;
          rule.byDay.push({ day: DAY_CODES.indexOf(m[2] as (typeof DAY_CODES)[number]), ...(nth === undefined ? {} : { nth }) });
        }
        break;
      case 'BYMONTHDAY': {
        const days = intList(value, -31, 31);
        if (!days) return undefined;
        rule.byMonthDay = days;
        break;
      }
      case 'BYSETPOS': {
        const pos = intList(value, -366, 366);
        if (!pos) return undefined;
        rule.bySetPos = pos;
        break;
      }
      case 'COUNT': {
        const n = Number(value);
        if (!Number.isInteger(n) || n < 1) return undefined;
        rule.count = n;
        break;
      }
      case 'UNTIL': {
        const until = readUntil(value);
        if (!until) return undefined;
        rule.until = until;
        break;
      }
      case 'WKST':
        if (value.toUpperCase() !== 'MO') return undefined;
        break;
      default:
        return undefined;
    }
  }
  return hasFreq ? rule : undefined;
}

/** The RRULE text of a rule, its parts in one order, so equal rules are equal texts. */
export function formatRule(rule: RepeatRule): string {
  const parts = [`FREQ=${rule.freq}`];
  if (rule.interval > 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.byDay.length) parts.push(`BYDAY=${rule.byDay.map((b) => `${b.nth ?? ''}${DAY_CODES[b.day]}`).join(',')}`);
  if (rule.byMonthDay.length) parts.push(`BYMONTHDAY=${rule.byMonthDay.join(',')}`);
  if (rule.bySetPos.length) parts.push(`BYSETPOS=${rule.bySetPos.join(',')}`);
  if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
  if (rule.until) parts.push(`UNTIL=${rule.until.replace(/[-:]/g, '')}00`);
  return parts.join(';');
}

/** A local calendar day; months 0-based as in Date. */
interface Day {
  y: number;
  m: number;
  d: number;
}

const daysIn = (y: number, m: number): number => new Date(y, m + 1, 0).getDate();
/** Weekday Monday = 0. */
const weekdayOf = (day: Day): number => (new Date(day.y, day.m, day.d).getDay() + 6) % 7;
const dayKey = (day: Day): string => `${String(day.y).padStart(4, '0')}-${pad(day.m + 1)}-${pad(day.d)}`;
const addDays = (day: Day, n: number): Day => {
  const at = new Date(day.y, day.m, day.d + n);
  return { y: at.getFullYear(), m: at.getMonth(), d: at.getDate() };
};

/** The days of a month the BYDAY and BYMONTHDAY parts pick (none given: the anchor's day of the month). */
function monthDays(rule: RepeatRule, y: number, m: number, anchorDay: number): number[] {
  const last = daysIn(y, m);
  const byMonthDay = rule.byMonthDay.map((n) => (n > 0 ? n : last + 1 + n)).filter((n) => n >= 1 && n <= last);
  let days: number[];
  if (rule.byDay.length) {
    const picked = new Set<number>();
    for (const b of rule.byDay) {
      const all: number[] = [];
      for (let d = 1; d <= last; d += 1) if (weekdayOf({ y, m, d }) === b.day) all.push(d);
      const chosen = b.nth === undefined ? all : [all[b.nth > 0 ? b.nth - 1 : all.length + b.nth]];
      for (const d of chosen) if (d !== undefined) picked.add(d);
    }
    days = [...picked];
    if (rule.byMonthDay.length) days = days.filter((d) => byMonthDay.includes(d));
  } else if (rule.byMonthDay.length) days = byMonthDay;
  else days = anchorDay <= last ? [anchorDay] : [];
  return [...new Set(days)].sort((a, b) => a - b);
}

/** The candidate days of the `k`-th period after the anchor's, in order. */
function periodDays(rule: RepeatRule, anchor: Day, k: number): Day[] {
  const step = k * rule.interval;
  let days: Day[];
  switch (rule.freq) {
    case 'DAILY': {
      const day = addDays(anchor, step);
      const isKept =
        (!rule.byDay.length || rule.byDay.some((b) => b.day === weekdayOf(day))) &&
        (!rule.byMonthDay.length || monthDays({ ...rule, byDay: [] }, day.y, day.m, day.d).includes(day.d));
      days = isKept ? [day] : [];
      break;
    }
    case 'WEEKLY': {
      const monday = addDays(anchor, step * 7 - weekdayOf(anchor));
      const weekdays = rule.byDay.length ? [...new Set(rule.byDay.map((b) => b.day))].sort((a, b) => a - b) : [weekdayOf(anchor)];
      days = weekdays.map((w) => addDays(monday, w));
      break;
    }
    case 'MONTHLY': {
      const at = new Date(anchor.y, anchor.m + step, 1);
      const [y, m] = [at.getFullYear(), at.getMonth()];
      days = monthDays(rule, y, m, anchor.d).map((d) => ({ y, m, d }));
      break;
    }
    case 'YEARLY': {
      const y = anchor.y + step;
      days = monthDays(rule, y, anchor.m, anchor.d).map((d) => ({ y, m: anchor.m, d }));
      break;
    }
  }
  if (!rule.bySetPos.length) return days;
  const picked = rule.bySetPos.map((p) => days[p > 0 ? p - 1 : days.length + p]).filter((d): d is Day => d !== undefined);
  return [...new Map(picked.map((d) => [dayKey(d), d])).values()].sort((a, b) => dayKey(a).localeCompare(dayKey(b)));
}

/** A period at or before the one that holds `after`: whole periods before it are skipped, so a task years overdue steps at once. */
function firstPeriodNear(rule: RepeatRule, anchor: Day, after: number): number {
  const at = new Date(after);
  if (Number.isNaN(at.getTime())) return 0;
  const months = (at.getFullYear() - anchor.y) * 12 + at.getMonth() - anchor.m;
  const days = Math.floor((Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) - Date.UTC(anchor.y, anchor.m, anchor.d)) / 86_400_000);
  const periods = { DAILY: days, WEEKLY: Math.floor(days / 7), MONTHLY: months, YEARLY: Math.floor(months / 12) }[rule.freq];
  return Math.max(0, Math.floor(periods / rule.interval) - 1);
}

/**
 * The first occurrence of `rule` after the instant `after` (or at it, when `isInclusive`), as a local
 * date-time text at the anchor's time of day; never before the anchor itself, never past UNTIL. The
 * periods (days, weeks, months, years) are counted on the local calendar from the anchor's, so an
 * occurrence keeps its wall-clock time across a daylight-saving change. None when there is no such one.
 */
export function occurrenceAfter(rule: RepeatRule, anchor: string, after: number, isInclusive = false): string | undefined {
  const start = ts(anchor);
  if (Number.isNaN(start)) return undefined;
  const [date, time] = anchor.split('T') as [string, string];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const first: Day = { y, m: m - 1, d };
  const untilAt = rule.until ? ts(rule.until) : Infinity;
  const from = firstPeriodNear(rule, first, after);
  for (let k = from; k < from + PERIODS_MAX; k += 1) {
    for (const day of periodDays(rule, first, k)) {
      const text = `${dayKey(day)}T${time.slice(0, 5)}`;
      const at = ts(text);
      if (Number.isNaN(at) || at < start) continue;
      if (at > untilAt) return undefined;
      if (at > after || (isInclusive && at === after)) return text;
    }
  }
  return undefined;
}

/** The calendar step from one local date-time text to another: whole days and minutes of the clock. */
export interface Shift {
  days: number;
  minutes: number;
}

export function shiftBetween(from: string, to: string): Shift {
  const dayOf = (t: string) => {
    const [y, m, d] = t.slice(0, 10).split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d) / 86_400_000;
  };
  const minuteOf = (t: string) => Number(t.slice(11, 13)) * 60 + Number(t.slice(14, 16));
  return { days: dayOf(to) - dayOf(from), minutes: minuteOf(to) - minuteOf(from) };
}

/** A local date-time text moved by a calendar step (the empty text and unreadable texts stay as they are). */
export function shiftText(text: string, shift: Shift): string {
  const at = ts(text);
  if (Number.isNaN(at)) return text;
  const d = new Date(at);
  const moved = new Date(d.getFullYear(), d.getMonth(), d.getDate() + shift.days, d.getHours(), d.getMinutes() + shift.minutes);
  return toLocalInput(moved.getTime());
}
