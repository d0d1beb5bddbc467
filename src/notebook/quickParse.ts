// Reading a quick-add line: the task's text, an optional time in plain words, and "!" for urgent. Pure: takes `now`.

import { toLocalInput, ts } from '../time/datetime';
import { formatRule, occurrenceAfter, type RepeatRule } from '../time/repeat';
import { readRepeat } from './quickRepeat';

/** What a quick-add line was read as. */
export interface QuickTask {
  /** The task's text, without the words read as its time and without the urgent marks. */
  text: string;
  /** The target as a local date-time text, or the empty text when the line names no time. */
  target: string;
  /** A clock time was named (or follows from "in 2h"): the alarm goes on. */
  hasTime: boolean;
  urgent: boolean;
  /** The repeat rule the line names ("every monday"), as an RRULE text; absent when it names none. */
  repeat?: string;
}

/** A day named without a clock time is aimed at this hour. */
export const DAY_HOUR = 9;
export const MIN_YEAR = 1970;
export const MAX_YEAR = 9999;

const WEEKDAY = /^(sun(day)?|mon(day)?|tue(s(day)?)?|wed(nesday)?|thu(rs?(day)?)?|fri(day)?|sat(urday)?)$/;
const WEEKDAYS = 'sunmontuewedthufrisat';
/** Words that lead into a time and go with it ("on fri", "at 9"). */
const LEAD = /^(on|at|by|@)$/;
/** "9", "9:30", "9am", "14.30", "14h30" ("h" and "." only with the minutes). */
const CLOCK = /^(\d{1,2})(?:[:.h](\d\d))?(am|pm)?$/;
/** "in 2h", "in 45 min", "in 3 days", "in 1 week": an amount and a unit, together or apart. */
const IN = /^(\d+) ?(m(?:ins?|inutes?)?|h(?:rs?|ours?)?|d(?:ays?)?|w(?:ks?|eeks?)?)$/;
const IN_UNITS: Record<string, number> = { m: 6e4, h: 36e5, d: 864e5, w: 6048e5 };

/** The order of day, month and year in the locale's numeric dates. */
export type DateOrder = 'dmy' | 'mdy' | 'ymd';

export function dateOrder(locale: string | undefined): DateOrder {
  try {
    const parts = new Intl.DateTimeFormat(locale, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(0);
    const order = parts
      .map((p) => p.type[0])
      .filter((c) => 'dmy'.includes(c!))
      .join('');
    return order === 'mdy' || order === 'ymd' ? order : 'dmy';
  } catch {
    return 'dmy';
  }
}

/** What the words read so far add up to: a day (as a date), a weekday, a clock time or an exact instant. */
interface Reading {
  day?: Date;
  weekday?: number;
  h?: number;
  min?: number;
  at?: number;
  /** The hour a day word aims at when no clock time is named ("tonight"); it counts as a time. */
  dayHour?: number;
}

/** A calendar day `n` days after `d`, at midnight. */
const dayAfter = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The day of a numeric date ("1/15", "15.01.2027", "2027-02-01") in the locale's order, or null. */
function readDate(word: string, order: DateOrder, now: Date): Date | null {
  const m = /^(\d{1,4})[/.-](\d{1,2})(?:[/.-](\d{2,4}))?\.?$/.exec(word);
  if (!m) return null;
  const [a, b, c] = [m[1]!, m[2]!, m[3]];
  const isYearFirst = a.length === 4;
  if (a.length === 3 || (isYearFirst && !c)) return null;
  const [y, mo, d] = isYearFirst ? [a, b, c!] : order === 'dmy' ? [c, b, a] : [c, a, b];
  let year = y === undefined ? now.getFullYear() : Number(y) + (y.length === 2 ? 2000 : 0);
  const make = () => new Date(year, Number(mo) - 1, Number(d));
  let day = make();
  // Without a year the date is the next one to come.
  if (y === undefined && day < dayAfter(now, 0)) {
    year += 1;
    day = make();
  }
  return day.getDate() === Number(d) && day.getMonth() === Number(mo) - 1 && day.getFullYear() === year ? day : null;
}

const MONTH = /^(jan(uary)?|feb(ruary)?|mar(ch)?|apr(il)?|may|june?|july?|aug(ust)?|sep(t(ember)?)?|oct(ober)?|nov(ember)?|dec(ember)?)\.?,?$/;
const MONTHS = 'janfebmaraprmayjunjulaugsepoctnovdec';
/** A day of the month as written beside a month's name: "20", "20th", "20,". */
const MONTH_DAY = /^(\d{1,2})(st|nd|rd|th)?,?$/;
const ORDINAL = /^(\d{1,2})(st|nd|rd|th)$/;
const YEAR = /^(\d{4})$/;
/** Words for a time of the day to come: the day and the hour they aim at. */
const PART_OF_DAY: Readonly<Record<string, number>> = { tonight: 20, 'this evening': 18 };

const monthOf = (word: string): number => MONTHS.indexOf(word.slice(0, 3)) / 3;

/** The day `day` of month `month` in `year`, or, without a year, the next one to come; null when there is no such day. */
function monthDay(month: number, day: number, year: number | undefined, now: Date): Date | null {
  const y = year ?? now.getFullYear();
  let date = new Date(y, month, day);
  if (year === undefined && date < dayAfter(now, 0)) date = new Date(y + 1, month, day);
  return date.getDate() === day && date.getMonth() === month ? date : null;
}

/** The next day numbered `day` to come in a month that has it, today's included. */
function nextDayNumbered(day: number, now: Date): Date | null {
  if (day < 1 || day > 31) return null;
  for (let ahead = 0; ahead < 12; ahead += 1) {
    const date = new Date(now.getFullYear(), now.getMonth() + ahead, day);
    if (date.getDate() === day && date >= dayAfter(now, 0)) return date;
  }
  return null;
}

/**
 * The day words of a wider reach, from `i` on: a month's name with a day number ("jan 20", "20 January",
 * "March 3rd 2028"), a day of the month ("the 15th"), "tonight" and "this evening". Gives how many words
 * it used, or 0.
 */
function readMonthWords(w: string[], i: number, now: Date, r: Reading): number {
  const word = w[i]!;
  const next = w[i + 1] ?? '';
  const part = PART_OF_DAY[word] ?? PART_OF_DAY[`${word} ${next}`];
  if (part !== undefined) {
    r.day = dayAfter(now, 0);
    r.dayHour = part;
    return PART_OF_DAY[word] === undefined ? 2 : 1;
  }
  const dayFirst = MONTH_DAY.exec(word);
  const [monthWord, dayWord] = dayFirst && MONTH.test(next) ? [next, dayFirst] : MONTH.test(word) ? [word, MONTH_DAY.exec(next)] : ['', null];
  if (dayWord) {
    const year = YEAR.exec(w[i + 2] ?? '');
    const date = monthDay(monthOf(monthWord), Number(dayWord[1]), year ? Number(year[1]) : undefined, now);
    if (!date) return 0;
    r.day = date;
    return year ? 3 : 2;
  }
  const ordinal = word === 'the' ? ORDINAL.exec(next) : LEAD.test(w[i - 1] ?? '') ? ORDINAL.exec(word) : null;
  const date = ordinal ? nextDayNumbered(Number(ordinal[1]), now) : null;
  if (!date) return 0;
  r.day = date;
  return word === 'the' ? 2 : 1;
}

/** Reads the words from `i` on into `r`; gives how many it used, or 0. Each kind is taken once. */
function readAt(w: string[], i: number, now: Date, r: Reading, order: DateOrder): number {
  const word = w[i]!;
  const isDayFree = !r.day && r.weekday === undefined && r.at === undefined;
  if (word === 'in' && isDayFree && r.h === undefined) {
    const m = IN.exec(`${w[i + 1]} ${w[i + 2]}`) ?? IN.exec(w[i + 1] ?? '');
    if (m) {
      const unit = m[2]![0]!;
      const ms = Number(m[1]) * IN_UNITS[unit]!;
      if (unit === 'm' || unit === 'h') r.at = now.getTime() + ms;
      else r.day = dayAfter(now, ms / IN_UNITS.d!);
      return m[0].includes(' ') ? 3 : 2;
    }
  }
  if (isDayFree) {
    if (word === 'today' || word === 'tomorrow' || word === 'tmrw') {
      r.day = dayAfter(now, word === 'today' ? 0 : 1);
      return 1;
    }
    // Weeks start on Monday: "next friday" is the Friday of next week.
    const next = word === 'next' ? (w[i + 1] ?? '') : '';
    const toMonday = (8 - now.getDay()) % 7 || 7;
    if (next === 'week') r.day = dayAfter(now, toMonday);
    else if (WEEKDAY.test(next)) r.day = dayAfter(now, toMonday + ((WEEKDAYS.indexOf(next.slice(0, 3)) / 3 + 6) % 7));
    if (r.day) return 2;
    if (WEEKDAY.test(word)) {
      r.weekday = WEEKDAYS.indexOf(word.slice(0, 3)) / 3;
      return 1;
    }
    const wide = readMonthWords(w, i, now, r);
    if (wide) return wide;
    // "12.30" is a time where dates are not written day first; there "15.03" is a date.
    const isDotClock = order !== 'dmy' && /^\d{1,2}\.\d\d$/.test(word);
    const date = isDotClock ? null : readDate(word, order, now);
    if (date) {
      r.day = date;
      return 1;
    }
  }
  const clock = r.h === undefined && r.at === undefined ? CLOCK.exec(word === 'noon' ? '12:00' : word) : null;
  if (!clock) return 0;
  const half = clock[3] ?? (/^(am|pm)$/.test(w[i + 1] ?? '') ? w[i + 1] : undefined);
  // A bare number is only an hour after a lead word ("at 9").
  if (!half && !clock[2] && !LEAD.test(w[i - 1] ?? '')) return 0;
  const h = Number(clock[1]);
  const min = Number(clock[2] ?? 0);
  if ((half ? h < 1 || h > 12 : h > 23) || min > 59) return 0;
  r.h = half ? (h % 12) + (half === 'pm' ? 12 : 0) : h;
  r.min = min;
  return half && !clock[3] ? 2 : 1;
}

/** The instant a reading names, or NaN when it names none. */
function instantOf(r: Reading, now: Date): number {
  if (r.at !== undefined) return r.at;
  const timed = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), r.h ?? r.dayHour ?? DAY_HOUR, r.min ?? 0).getTime();
  // A weekday or a time alone is the next one to come: today's when it is still ahead.
  const ahead = r.weekday !== undefined ? (r.weekday - now.getDay() + 7) % 7 : 0;
  if (r.day) return timed(r.day);
  if (r.weekday === undefined && r.h === undefined) return NaN;
  const first = timed(dayAfter(now, ahead));
  return first > now.getTime() ? first : timed(dayAfter(now, ahead + (r.weekday === undefined ? 1 : 7)));
}

/**
 * Reads a quick-add line at the instant `now`: the words that name a day ("tomorrow", "fri", "next
 * monday", "jan 20", "the 15th", "tonight"), a numeric date in `locale`'s order, a clock time ("noon",
 * "14.30", "14h30") or "in 2h" become the target, and "!"
 * marks the task urgent. The other words, as typed, are the text. A time that cannot be (a year
 * outside 1970 to 9999) leaves its words in the text and sets no target.
 */
export function parseQuickAdd(line: string, now: number, locale?: string): QuickTask {
  let urgent = false;
  const typed = line
    .split(/\s+/)
    .map((w, i, all) => {
      // "!" alone anywhere, or at the very start or end of the line, marks the task urgent.
      const bare = i === 0 ? w.replace(/^!+/, '') : i === all.length - 1 ? w.replace(/!+$/, '') : w.replace(/^!+$/, '');
      if (bare !== w) urgent = true;
      return bare;
    })
    .filter((w) => w !== '');
  const lower = typed.map((w) => w.toLowerCase());
  const order = dateOrder(locale);
  const at = new Date(now);
  const r: Reading = {};
  const phrase = readRepeat(lower);
  const used = new Set<number>(phrase?.used);
  for (let i = 0; i < lower.length; i += 1) {
    if (used.has(i)) continue;
    const taken = readAt(lower, i, at, r, order);
    if (taken && LEAD.test(lower[i - 1] ?? '')) used.add(i - 1);
    for (let k = 0; k < taken; k += 1) used.add(i + k);
    if (taken) i += taken - 1;
  }
  const isDayNamed = r.day !== undefined || r.weekday !== undefined || r.at !== undefined;
  const instant = phrase && !isDayNamed ? firstOccurrence(phrase.rule, r, at) : instantOf(r, at);
  const year = new Date(instant).getFullYear();
  const isTimed = year >= MIN_YEAR && year <= MAX_YEAR;
  return {
    text: (isTimed ? typed.filter((_, i) => !used.has(i)) : typed).join(' '),
    target: isTimed ? toLocalInput(instant) : '',
    hasTime: isTimed && (r.h !== undefined || r.at !== undefined || r.dayHour !== undefined),
    urgent,
    ...(phrase && isTimed ? { repeat: formatRule(phrase.rule) } : {}),
  };
}

/** A repeat named without a day ("daily 8:00", "every month on the 1st") starts at its first occurrence from now on. */
function firstOccurrence(rule: RepeatRule, r: Reading, now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), r.h ?? DAY_HOUR, r.min ?? 0);
  const first = occurrenceAfter(rule, toLocalInput(today.getTime()), now.getTime(), true);
  return first ? ts(first) : NaN;
}
