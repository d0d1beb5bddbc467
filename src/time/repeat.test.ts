/*
 * Checks repeat rules by their results: which local date-time texts follow an anchor, how a rule
 * is read and written back, and how a task's other dates move along with it. Most stepping cases
 * go through `series`, which parses the rule and asks for one occurrence after another, using `ts`
 * to turn each text into the instant to search from. Expected values are wall-clock texts, so they
 * depend on the New York zone set for the whole suite.
 */
import { describe, expect, it } from 'vitest';
import { ts } from './datetime';
import { formatRule, occurrenceAfter, parseRule, shiftBetween, shiftText } from './repeat';
import { inZone } from '../../test-support/zone';

// Rules are stepped in New York, where clocks go forward on Sunday 14 March 2027 at 02:00 and back on 7 November.
inZone('America/New_York');

/** The occurrences after the anchor, one after another. */
function series(rule: string, anchor: string, n: number): string[] {
  // The rule must be readable: `parseRule` gives undefined for anything else, and the assertion
  // would hide that until the first step.
  const parsed = parseRule(rule)!;
  const out: string[] = [];
  let at = anchor;
  for (let i = 0; i < n; i += 1) {
    // The anchor stays put and only the search instant moves on. The search excludes that instant
    // by default; otherwise the same occurrence would come back each time.
    const next = occurrenceAfter(parsed, anchor, ts(at));
    if (!next) break;
    out.push(next);
    at = next;
  }
  return out;
}

describe('stepping a repeat rule on the local calendar', () => {
  // Days a month lacks are skipped, not moved: the 31st goes from January to March, and 29
  // February waits until 2032. Every second week on MO,FR from Monday 1 March gives Friday the
  // 5th, passes over the week of the 8th and resumes on the 15th. The 02:30 row keeps its text on
  // 14 March, although clocks skip that time, and the next day is still 02:30.
  it.each<[string, string, string[]]>([
    // rule, anchor (the present occurrence), the occurrences that follow
    ['FREQ=DAILY', '2027-03-12T09:00', ['2027-03-13T09:00', '2027-03-14T09:00', '2027-03-15T09:00']],
    ['FREQ=DAILY', '2027-03-13T02:30', ['2027-03-14T02:30', '2027-03-15T02:30']],
    ['FREQ=DAILY;INTERVAL=3', '2027-01-30T08:00', ['2027-02-02T08:00', '2027-02-05T08:00']],
    ['FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', '2027-03-12T07:00', ['2027-03-15T07:00', '2027-03-16T07:00']],
    ['FREQ=WEEKLY;BYDAY=MO', '2027-03-08T09:00', ['2027-03-15T09:00', '2027-03-22T09:00']],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,FR', '2027-03-01T09:00', ['2027-03-05T09:00', '2027-03-15T09:00', '2027-03-19T09:00']],
    ['FREQ=WEEKLY;INTERVAL=2', '2027-10-31T18:00', ['2027-11-14T18:00', '2027-11-28T18:00']],
    ['FREQ=MONTHLY;BYMONTHDAY=1', '2027-01-01T09:00', ['2027-02-01T09:00', '2027-03-01T09:00']],
    ['FREQ=MONTHLY;BYMONTHDAY=31', '2027-01-31T09:00', ['2027-03-31T09:00', '2027-05-31T09:00']],
    ['FREQ=MONTHLY', '2027-01-31T09:00', ['2027-03-31T09:00', '2027-05-31T09:00']],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', '2027-01-31T20:00', ['2027-02-28T20:00', '2027-03-31T20:00']],
    ['FREQ=MONTHLY;BYDAY=2TU', '2027-01-12T10:00', ['2027-02-09T10:00', '2027-03-09T10:00']],
    ['FREQ=MONTHLY;BYDAY=-1FR', '2027-01-29T10:00', ['2027-02-26T10:00', '2027-03-26T10:00']],
    ['FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2', '2027-01-12T10:00', ['2027-02-09T10:00']],
    ['FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', '2027-01-29T17:00', ['2027-02-26T17:00', '2027-03-31T17:00']],
    ['FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=15', '2027-01-15T09:00', ['2027-04-15T09:00', '2027-07-15T09:00']],
    ['FREQ=YEARLY', '2027-03-14T09:00', ['2028-03-14T09:00', '2029-03-14T09:00']],
    ['FREQ=YEARLY', '2028-02-29T09:00', ['2032-02-29T09:00']],
  ])('%s from %s', (rule, anchor, expected) => {
    expect(series(rule, anchor, expected.length)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    // UNTIL: a day alone counts whole; a time in UTC is read in local time (14:00Z is 09:00 in New York)
    ['FREQ=DAILY;UNTIL=20270303', ['2027-03-02T09:00', '2027-03-03T09:00']],
    ['FREQ=DAILY;UNTIL=20270303T080000', ['2027-03-02T09:00']],
    ['FREQ=DAILY;UNTIL=20270303T140000Z', ['2027-03-02T09:00', '2027-03-03T09:00']],
  ])('%s ends after its last occurrence', (rule, expected) => {
    // Five are asked for but at most two exist, so this also proves that the series stops.
    expect(series(rule, '2027-03-01T09:00', 5)).toEqual(expected);
  });

  // The same clock time is 23 real hours later in spring and 25 in autumn, so adding a fixed 24
  // hours would fail here.
  it('keeps the wall-clock time across both daylight-saving changes', () => {
    const [spring] = series('FREQ=DAILY', '2027-03-13T09:00', 1);
    expect(ts(spring!) - ts('2027-03-13T09:00')).toBe(23 * 3_600_000);
    const [autumn] = series('FREQ=DAILY', '2027-11-06T09:00', 1);
    expect(ts(autumn!) - ts('2027-11-06T09:00')).toBe(25 * 3_600_000);
  });

  it('passes over the occurrences before the instant asked for, however long overdue', () => {
    const rule = parseRule('FREQ=WEEKLY;BYDAY=MO')!;
    // 10 March 2027 is a Wednesday, so the next Monday is the 15th, found directly from an anchor
    // seven years back.
    expect(occurrenceAfter(rule, '2020-01-06T09:00', ts('2027-03-10T12:00'))).toBe('2027-03-15T09:00');
    // The last argument lets the search instant itself count; without it the answer would be 15
    // March.
    expect(occurrenceAfter(rule, '2027-03-08T09:00', ts('2027-03-08T09:00'), true)).toBe('2027-03-08T09:00');
  });

  it('never goes before its anchor, and ends with UNTIL', () => {
    const rule = parseRule('FREQ=WEEKLY;BYDAY=MO,FR;UNTIL=20270312')!;
    // Searching from instant 0 still starts at the anchor, a Wednesday the rule doesn't name, so
    // Friday the 12th comes first. After that the next match would be Monday the 15th, past UNTIL.
    expect(occurrenceAfter(rule, '2027-03-10T09:00', 0)).toBe('2027-03-12T09:00');
    expect(occurrenceAfter(rule, '2027-03-12T09:00', ts('2027-03-12T09:00'))).toBeUndefined();
  });
});

describe('reading and writing a rule', () => {
  // Writing gives one normal form: upper case, no `RRULE:` prefix, and no parts that state a
  // default, such as an interval of 1.
  it.each([
    ['FREQ=WEEKLY;BYDAY=MO', 'FREQ=WEEKLY;BYDAY=MO'],
    ['RRULE:freq=monthly;byday=2tu', 'FREQ=MONTHLY;BYDAY=2TU'],
    ['FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1;WKST=MO', 'FREQ=MONTHLY;BYMONTHDAY=1'],
    ['FREQ=DAILY;COUNT=5;UNTIL=20270303T235900', 'FREQ=DAILY;COUNT=5;UNTIL=20270303T235900'],
  ])('%s reads back as %s', (text, written) => {
    expect(formatRule(parseRule(text)!)).toBe(written);
  });

  // An unsupported part rejects the whole rule instead of being dropped, since ignoring `BYHOUR`
  // would give other dates than the text asks for. Values that aren't text give undefined too,
  // without throwing.
  it.each([
    '',
    'FREQ=HOURLY',
    'BYDAY=MO',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=WEEKLY;BYDAY=XX',
    'FREQ=MONTHLY;BYMONTHDAY=0',
    'FREQ=DAILY;BYHOUR=9',
    'FREQ=DAILY;UNTIL=2027',
    'FREQ=DAILY;WKST=SU',
    42,
    null,
  ])('%s is no rule', (text) => {
    expect(parseRule(text)).toBeUndefined();
  });
});

describe('moving the other dates with the occurrence', () => {
  it('shifts by calendar days and clock minutes, so a start keeps its time over a clock change', () => {
    const shift = shiftBetween('2027-03-13T09:00', '2027-03-14T09:00');
    expect(shift).toEqual({ days: 1, minutes: 0 });
    expect(shiftText('2027-03-13T08:00', shift)).toBe('2027-03-14T08:00');
    expect(shiftText('', shift)).toBe('');
    // The shift is 59 days, not two months; an empty date, as above, stays empty.
    expect(shiftText('2027-01-31T09:00', shiftBetween('2027-01-31T09:00', '2027-03-31T09:00'))).toBe('2027-03-31T09:00');
  });
});
