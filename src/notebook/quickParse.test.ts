/*
 * Runs the quick-add reader over tables of typed lines and compares the whole result, so a word
 * wrongly taken as time shows up as missing text as well as a wrong target. Times are relative to
 * one shared instant, and the expected targets are local date-times that hold only for that
 * instant and zone. Plain times come first, then lines that must stay text, the change to summer
 * time, repeats, and the locale's date order on which numeric dates depend.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dateOrder, parseQuickAdd } from './quickParse';
import { inZone } from '../../test-support/zone';

// Phrases are read against a fixed instant in a fixed zone: Wednesday 13 January 2027, 10:00 in New York.
inZone('America/New_York');
/**
 * Set in a hook, which runs after the tables below are collected: use it inside the test bodies,
 * since a table row would still see 0.
 */
let now = 0;
beforeAll(() => {
  now = new Date(2027, 0, 13, 10, 0).getTime();
});

describe('reading a quick-add line', () => {
  // A time alone or a weekday moves on once it has passed: at 10:00 on Wednesday "wed 9:00" is a
  // week later, on the 20th, while "wed 11:00" is today. "next" counts from the coming Monday, the
  // 18th, so "next Friday" is 18 + 4 = the 22nd, but "on friday" is the 15th. A date without a
  // year rolls over too: 1/5 is past, so it lands in 2028. "2 months" is no unit the reader knows,
  // so the line stays text.
  it.each<[string, string | undefined, string, string, boolean, boolean]>([
    // line, locale, text, target, has a clock time, urgent
    ['call Ana fri 14:30', 'en-US', 'call Ana', '2027-01-15T14:30', true, false],
    ['buy milk tomorrow 9am', 'en-US', 'buy milk', '2027-01-14T09:00', true, false],
    ['stretch in 2h', 'en-US', 'stretch', '2027-01-13T12:00', true, false],
    ['stretch in 45 min', 'en-US', 'stretch', '2027-01-13T10:45', true, false],
    ['report next monday', 'en-US', 'report', '2027-01-18T09:00', false, false],
    ['report next Friday', 'en-US', 'report', '2027-01-22T09:00', false, false],
    ['review on friday', 'en-US', 'review', '2027-01-15T09:00', false, false],
    ['standup wed 9:00', 'en-US', 'standup', '2027-01-20T09:00', true, false],
    ['standup wed 11:00', 'en-US', 'standup', '2027-01-13T11:00', true, false],
    ['read 8:30', 'en-US', 'read', '2027-01-14T08:30', true, false],
    ['lunch at noon', 'en-US', 'lunch', '2027-01-13T12:00', true, false],
    ['pack in 3 days at 10am', 'en-US', 'pack', '2027-01-16T10:00', true, false],
    ['dentist 1/20 at 3:15 pm', 'en-US', 'dentist', '2027-01-20T15:15', true, false],
    ['meeting 10/11', 'en-US', 'meeting', '2027-10-11T09:00', false, false],
    ['dentist 20/1', 'en-GB', 'dentist', '2027-01-20T09:00', false, false],
    ['Steuer 15.03.2027 18:00', 'de-DE', 'Steuer', '2027-03-15T18:00', true, false],
    ['trip 2027-02-01', 'en-US', 'trip', '2027-02-01T09:00', false, false],
    ['party 1/5', 'en-US', 'party', '2028-01-05T09:00', false, false],
    ['party 5/3/27', 'en-GB', 'party', '2027-03-05T09:00', false, false],
    ['fix leak tomorrow 8pm !', 'en-US', 'fix leak', '2027-01-14T20:00', true, true],
    ['FIX ! leak', 'en-US', 'FIX leak', '', false, true],
    ['check in 2 months', 'en-US', 'check in 2 months', '', false, false],
    ['!pay rent', 'en-US', 'pay rent', '', false, true],
    ['pay rent!', 'en-US', 'pay rent', '', false, true],
    ['water plants', 'en-US', 'water plants', '', false, false],
    ['call at home', 'en-US', 'call at home', '', false, false],
    ['chapter 2 of the book', 'en-US', 'chapter 2 of the book', '', false, false],
  ])('%j (%s)', (line, locale, text, target, hasTime, urgent) => {
    expect(parseQuickAdd(line, now, locale)).toEqual({ text, target, hasTime, urgent });
  });

  // Month names and day numbers, parts of the day, and clock times written with "." or "h".
  it.each<[string, string | undefined, string, string, boolean, boolean]>([
    // line, locale, text, target, has a clock time, urgent
    ['flight jan 20 6am', 'en-US', 'flight', '2027-01-20T06:00', true, false],
    ['birthday 20 January', 'en-GB', 'birthday', '2027-01-20T09:00', false, false],
    ['trip March 3rd 2028', 'en-US', 'trip', '2028-03-03T09:00', false, false],
    ['cake jan 5', 'en-US', 'cake', '2028-01-05T09:00', false, false],
    ['rent on the 15th', 'en-US', 'rent', '2027-01-15T09:00', false, false],
    ['rent on the 5th', 'en-US', 'rent', '2027-02-05T09:00', false, false],
    ['gym on 31st 7am', 'en-US', 'gym', '2027-01-31T07:00', true, false],
    ['call Ana tonight', 'en-US', 'call Ana', '2027-01-13T20:00', true, false],
    ['movie tonight 9pm', 'en-US', 'movie', '2027-01-13T21:00', true, false],
    ['call mum this evening', 'en-US', 'call mum', '2027-01-13T18:00', true, false],
    ['lunch noon tomorrow', 'en-US', 'lunch', '2027-01-14T12:00', true, false],
    ['tea 14.30', 'en-US', 'tea', '2027-01-13T14:30', true, false],
    ['tea 14h30', 'en-GB', 'tea', '2027-01-13T14:30', true, false],
    ['Kaffee 14.30', 'de-DE', 'Kaffee', '2027-01-13T14:30', true, false],
    ['Termin 10.11', 'de-DE', 'Termin', '2027-11-10T09:00', false, false],
    ['may call later', 'en-US', 'may call later', '', false, false],
  ])('%j (%s)', (line, locale, text, target, hasTime, urgent) => {
    // "tonight" sets hour 20 and counts as a clock time, but a named hour wins, so "tonight 9pm"
    // is 21:00. In German order "14.30" is first tried as a date, fails because there is no month
    // 30, and is then read as a time; "10.11" passes as 10 November. "may" needs a day number
    // beside it to be a month.
    expect(parseQuickAdd(line, now, locale)).toEqual({ text, target, hasTime, urgent });
  });

  // Days that do not exist are caught because a JavaScript date rolls over: 30 February becomes 2
  // March, which no longer matches the day asked for. The 1901 line takes another path: its date
  // is read, then the year check drops the target and puts the words back.
  it.each([
    ['room 12:75', 'a minute past 59'],
    ['plan feb 30', 'a day February has not'],
    ['pay on the 32nd', 'a day no month has'],
    ['plan 2/30', 'a day the month has not'],
    ['plan 1/1/1901', 'a year before 1970'],
  ])('%j leaves its words in the text and sets no target (%s)', (line) => {
    expect(parseQuickAdd(line, now, 'en-US')).toEqual({ text: line, target: '', hasTime: false, urgent: false });
  });

  it('counts "in 1h" in real time across the change to summer time', () => {
    // Half an hour before New York's clocks jump from 2:00 to 3:00, so one elapsed hour ends at
    // 3:30 on the clock.
    const beforeChange = new Date(2027, 2, 14, 1, 30).getTime();
    expect(parseQuickAdd('check in 1h', beforeChange, 'en-US').target).toBe('2027-03-14T03:30');
  });
});

// Without a separate day, the first target is the rule's first occurrence from now on, counted
// from today at the named hour or at 9:00. So "every 2 weeks" skips today's 9:00, already past,
// and starts on the 27th, while "every 3 days 18:00" can still start today. "every year on 3/14"
// names a day, and that date becomes the target directly.
describe('reading a repeat in a quick-add line', () => {
  // Wednesday 13 January 2027, 10:00.
  it.each<[string, string, string, string, boolean]>([
    // line, text, first target, rule, has a clock time
    ['water plants every monday 9am', 'water plants', '2027-01-18T09:00', 'FREQ=WEEKLY;BYDAY=MO', true],
    ['standup every wed 11:00', 'standup', '2027-01-13T11:00', 'FREQ=WEEKLY;BYDAY=WE', true],
    ['pills daily 8:00', 'pills', '2027-01-14T08:00', 'FREQ=DAILY', true],
    ['pills daily 20:00', 'pills', '2027-01-13T20:00', 'FREQ=DAILY', true],
    ['run weekdays 7am', 'run', '2027-01-14T07:00', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', true],
    ['run every weekday at 7am', 'run', '2027-01-14T07:00', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', true],
    ['mow the lawn every 2 weeks', 'mow the lawn', '2027-01-27T09:00', 'FREQ=WEEKLY;INTERVAL=2', false],
    ['pay rent every month on the 1st', 'pay rent', '2027-02-01T09:00', 'FREQ=MONTHLY;BYMONTHDAY=1', false],
    ['invoice monthly on the 20th 10am', 'invoice', '2027-01-20T10:00', 'FREQ=MONTHLY;BYMONTHDAY=20', true],
    ['pi day every year on 3/14', 'pi day', '2027-03-14T09:00', 'FREQ=YEARLY', false],
    ['stretch every day', 'stretch', '2027-01-14T09:00', 'FREQ=DAILY', false],
    ['review every 3 days 18:00', 'review', '2027-01-13T18:00', 'FREQ=DAILY;INTERVAL=3', true],
  ])('%j', (line, text, target, repeat, hasTime) => {
    expect(parseQuickAdd(line, now, 'en-US')).toEqual({ text, target, hasTime, urgent: false, repeat });
  });

  // Checks the rule alone; what becomes of the text and target is left open here.
  it.each(['every one of them', 'everyday things', 'call every 0 days'])('%j names no repeat', (line) => {
    expect(parseQuickAdd(line, now, 'en-US').repeat).toBeUndefined();
  });
});

describe('the order of numeric dates', () => {
  // The order comes from the parts the platform's own formatter gives for a locale, so these rows
  // rest on its locale data. An order other than "mdy" or "ymd" counts as "dmy".
  it.each([
    ['en-US', 'mdy'],
    ['en-GB', 'dmy'],
    ['de-DE', 'dmy'],
    ['sv-SE', 'ymd'],
  ])('%s writes %s', (locale, order) => {
    expect(dateOrder(locale)).toBe(order);
  });
});
