/*
 * Checks the conversions between instants and local date texts, and the wording of dates and
 * durations shown to the user. Expected instants are built from calendar fields in the running
 * machine's zone, so most tables do not depend on where they run. NaN stands for "no instant"
 * throughout: `ts` returns it for unreadable text, and the date formatters turn it into an empty
 * text. `ts` also remembers its readings, so a test that changes the time zone has to call
 * `forgetInstants` before it can see the change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTask } from '../state/model';
import { SHORT_DATE_FIELDS, datesSummary, fmtDate, fmtDur, fmtWhen, forgetInstants, localeHour, pad, toLocalInput, toLocalSeconds, ts } from './datetime';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `local(2031, 3, 9)` is midnight on 9
 * March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('pad', () => {
  // Two digits are a minimum, not a limit: 2031 comes back whole.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [2031, '2031'],
  ])('%d → %s', (n, text) => expect(pad(n)).toBe(text));
});

describe('toLocalInput', () => {
  // The first row is one millisecond short of 10:06, so any rounding would show as a wrong minute.
  it.each([
    ['drops the seconds instead of rounding', local(2031, 3, 9, 10, 5, 59, 999), '2031-03-09T10:05'],
    ['pads month, day, hour and minute', local(2031, 1, 2, 3, 4), '2031-01-02T03:04'],
    ['last minute of the year', local(2030, 12, 31, 23, 59, 30), '2030-12-31T23:59'],
    ['midnight', local(2032, 2, 29, 0, 0), '2032-02-29T00:00'],
  ])('%s', (_why, ms, text) => expect(toLocalInput(ms)).toBe(text));

  it('gives no date for an invalid instant', () => {
    expect(toLocalInput(NaN)).toBe('');
  });

  it('reads back through ts to the same minute', () => {
    const at = local(2031, 7, 14, 18, 42, 17, 250);
    // The 17.25 seconds are lost in the minute form, so the result is compared with the start of
    // the minute and not with `at`.
    expect(ts(toLocalInput(at))).toBe(local(2031, 7, 14, 18, 42));
  });
});

describe('toLocalSeconds', () => {
  it.each([
    ['keeps the seconds, drops the milliseconds', local(2031, 3, 9, 10, 5, 59, 999), '2031-03-09T10:05:59'],
    ['pads a one-digit second', local(2031, 3, 9, 10, 5, 7), '2031-03-09T10:05:07'],
    ['an invalid instant is no date', NaN, ''],
  ])('%s', (_why, ms, text) => expect(toLocalSeconds(ms)).toBe(text));
});

describe('ts', () => {
  it.each([
    ['the minute form', '2031-03-09T10:05', local(2031, 3, 9, 10, 5)],
    ['the seconds form', '2031-03-09T10:05:30', local(2031, 3, 9, 10, 5, 30)],
    ['a leap day', '2032-02-29T12:00', local(2032, 2, 29, 12, 0)],
    ['the last second of a day', '2031-12-31T23:59:59', local(2031, 12, 31, 23, 59, 59)],
  ])('reads %s as local time', (_why, text, ms) => expect(ts(text)).toBe(ms));

  // Several rows have the right form but name no real moment. `Date` would roll 31 April over to 1
  // May without complaint, so matching the pattern is not enough to pass. 2100 is no leap year
  // because it divides by 100 but not by 400.
  it.each([
    ['empty', ''],
    ['blank', ' '],
    ['words', 'tomorrow'],
    ['date only', '2031-03-09'],
    ['space instead of T', '2031-03-09 10:05'],
    ['one-digit hour', '2031-03-09T9:05'],
    ['zone letter', '2031-03-09T10:05Z'],
    ['milliseconds', '2031-03-09T10:05:30.000'],
    ['trailing text', '2031-03-09T10:05x'],
    ['month 13', '2031-13-09T10:05'],
    ['month 00', '2031-00-09T10:05'],
    ['day 00', '2031-03-00T10:05'],
    ['31 April', '2031-04-31T10:05'],
    ['29 February of a common year', '2031-02-29T10:05'],
    ['29 February of 2100', '2100-02-29T10:05'],
    ['hour 24', '2031-03-09T24:00'],
    ['minute 60', '2031-03-09T10:60'],
    ['second 60', '2031-03-09T10:05:60'],
  ])('gives NaN for %s', (_why, text) => expect(ts(text)).toBeNaN());

  it('gives NaN for a value that is not text at all', () => {
    // The casts get past the type check: at run time a value that is not text must give NaN, not
    // throw.
    expect(ts(null as unknown as string)).toBeNaN();
    expect(ts(1234 as unknown as string)).toBeNaN();
  });

  // The counterpart of the 2100 row: 2000 divides by 400, so it does have the day.
  it('accepts 29 February of 2000', () => {
    expect(ts('2000-02-29T00:00')).toBe(local(2000, 2, 29));
  });

  describe('remembered readings', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is restored by deleting it.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      // Readings made under a test's zone would otherwise be handed to later tests.
      forgetInstants();
    });

    it('reads a text the same way every time, invalid ones included', () => {
      // `toStrictEqual` counts NaN as equal to NaN, which `===` does not, so the invalid texts can
      // be compared as well.
      for (const text of ['2031-03-09T10:05', '2031-02-29T10:05', '']) expect(ts(text)).toStrictEqual(ts(text));
      expect(ts('2031-03-09T10:05')).toBe(local(2031, 3, 9, 10, 5));
    });

    it('keeps the reading until told to forget, then follows a new time zone', () => {
      process.env.TZ = 'Europe/Lisbon';
      // An earlier test has read this same text in the machine's zone; without forgetting, that
      // reading would come back here.
      forgetInstants();
      const lisbon = ts('2031-03-09T10:05');
      process.env.TZ = 'Asia/Tokyo';
      // The zone is already Tokyo, yet the answer is still Lisbon's: the remembered reading wins.
      expect(ts('2031-03-09T10:05')).toBe(lisbon);
      forgetInstants();
      // In early March Lisbon is at UTC and Tokyo nine hours ahead, so 10:05 in Tokyo is 01:05
      // UTC, nine hours before 10:05 in Lisbon.
      expect(lisbon - ts('2031-03-09T10:05')).toBe(9 * HOUR);
    });
  });
});

describe('fmtWhen', () => {
  // Lies in 2027, so the 2027 rows show no year and the 2028 rows do.
  const NOW = local(2027, 1, 1, 22, 45);
  // Chromium and Node differ in the blank before AM/PM (a narrow no-break space or a plain one).
  const plain = (text: string) => text.replace(/\s/g, ' ');

  it.each([
    ['en-US', 'seconds', local(2027, 1, 1, 22, 46, 15), 'Fri, Jan 1, 10:46:15 PM'],
    ['de-DE', 'seconds', local(2027, 1, 1, 22, 46, 15), 'Fr., 1. Jan., 22:46:15'],
    ['en-US', 'whole minute', local(2027, 1, 1, 22, 46), 'Fri, Jan 1, 10:46 PM'],
    ['de-DE', 'whole minute', local(2027, 1, 1, 22, 46), 'Fr., 1. Jan., 22:46'],
    // The locale's own hour: one digit on a 12-hour clock in en-US, two in de-DE.
    ['en-US', 'another year', local(2028, 3, 1, 9, 5, 7), 'Wed, Mar 1, 2028, 9:05:07 AM'],
    ['de-DE', 'another year', local(2028, 3, 1, 9, 5, 7), 'Mi., 1. März 2028, 09:05:07'],
  ])('%s, %s', (locale, _case, at, text) => {
    expect(plain(fmtWhen(at, NOW, locale))).toBe(text);
  });

  it('gives the empty text for an instant that is none', () => {
    expect(fmtWhen(NaN, NOW, 'en-US')).toBe('');
  });
});

// At most the two largest units are shown and the rest is cut, not rounded: 3 days, 23 hours and
// 59 minutes read "3d 23h". Seconds after minutes are padded, as in "1m 05s", but minutes after
// hours are not, as in "1h 1m".
describe('fmtDur', () => {
  it.each([
    [0, '0s'],
    [999, '0s'],
    [1000, '1s'],
    [59_999, '59s'],
    [60_000, '1m 00s'],
    [65 * SEC, '1m 05s'],
    [HOUR - 1, '59m 59s'],
    [HOUR, '1h 0m'],
    [61 * MIN, '1h 1m'],
    [DAY - 1, '23h 59m'],
    [DAY, '1d 0h'],
    [DAY + HOUR + MIN, '1d 1h'],
    [3 * DAY + 23 * HOUR + 59 * MIN, '3d 23h'],
    [400 * DAY, '400d 0h'],
  ])('%d ms → %s', (ms, text) => expect(fmtDur(ms)).toBe(text));

  it.each([-1, -59_999, -HOUR, -DAY - HOUR])('a negative duration %d reads as its absolute value', (ms) => {
    expect(fmtDur(ms)).toBe(fmtDur(-ms));
  });

  it('shows a broken duration as 0s', () => {
    expect(fmtDur(NaN)).toBe('0s');
    expect(fmtDur(Infinity)).toBe('0s');
  });
});

it.each([
  ['en-US', 'numeric'],
  ['en-GB', '2-digit'],
  ['de-DE', '2-digit'],
  ['ja-JP', 'numeric'],
])('the hour follows the short time of %s: %s', (locale, form) => {
  expect(localeHour(locale)).toBe(form);
});

describe('fmtDate', () => {
  // Built from the same fields in the default locale, so the expected texts hold in whatever
  // locale the tests run. `localeHour()` replaces the hour form given by the shared fields.
  const reference = new Intl.DateTimeFormat(undefined, { ...SHORT_DATE_FIELDS, hour: localeHour() });

  it('uses exactly day, short month, hour and minute', () => {
    // Sorted because only the set of fields matters here, not their order.
    expect(Object.keys(SHORT_DATE_FIELDS).sort()).toEqual(['day', 'hour', 'minute', 'month']);
    const parts = reference.formatToParts(local(2031, 3, 9, 7, 5)).map((p) => p.type);
    expect(parts).not.toContain('year');
    expect(parts).not.toContain('weekday');
    expect(parts).not.toContain('second');
  });

  // The year of this instant decides whether `fmtDate` shows a year; its month and day play no
  // part in the rows below.
  const NOW = local(2031, 6, 1);

  it.each(['2031-03-09T07:05', '2031-03-09T07:05:40', '2031-11-30T23:59'])('formats %s of the current year as local time, without its year', (text) => {
    expect(fmtDate(text, NOW)).toBe(reference.format(ts(text)));
  });

  // The second and third rows are the last minute before 2031 and the first one after it, so a
  // comparison by distance in time instead of by calendar year would fail.
  it.each(['1901-01-01T00:00', '2030-12-31T23:59', '2032-01-01T00:00', '9999-12-31T23:59'])('shows the year of %s, outside the current year', (text) => {
    const withYear = new Intl.DateTimeFormat(undefined, { ...SHORT_DATE_FIELDS, hour: localeHour(), year: 'numeric' });
    expect(fmtDate(text, NOW)).toBe(withYear.format(ts(text)));
    // Asks for all four digits as well, independently of the formatter that built the expected
    // text.
    expect(fmtDate(text, NOW)).toContain(text.slice(0, 4));
  });

  it('ignores seconds', () => {
    expect(fmtDate('2031-03-09T07:05:40', NOW)).toBe(fmtDate('2031-03-09T07:05', NOW));
  });

  // `Intl.DateTimeFormat` throws on an invalid time, so the NaN from `ts` has to be caught before
  // formatting.
  it.each(['', 'soon', '2031-02-30T10:00'])('gives the empty text for %j', (text) => {
    expect(fmtDate(text, NOW)).toBe('');
  });
});

describe('datesSummary', () => {
  const s = '2031-03-09T07:05';
  const g = '2031-03-10T08:00';
  const e = '2031-03-11T09:30';
  const NOW = local(2031, 1, 1);
  // Uses the same `NOW` as the call under test, so both sides agree on leaving out the year.
  const f = (text: string) => fmtDate(text, NOW);

  it.each([
    ['no dates', {}, ''],
    ['all three, in order', { start: s, target: g, end: e }, `start ${f(s)} · 🎯 ${f(g)} · end ${f(e)}`],
    ['target only', { target: g }, `🎯 ${f(g)}`],
    ['start and end', { start: s, end: e }, `start ${f(s)} · end ${f(e)}`],
    ['an unreadable start keeps its name', { start: 'garbage', end: e }, `start  · end ${f(e)}`],
  ])('%s', (_why, dates, line) => {
    // The dates are spread over a task that otherwise has only a text. In the unreadable row,
    // `fmtDate` gives an empty text, which leaves two blanks between "start" and the dot.
    expect(datesSummary(makeTask({ text: 't', ...dates }), NOW)).toBe(line);
  });
});
