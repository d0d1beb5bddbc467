/*
 * Checks that the editor's choices and the stored rule texts turn into each other without loss.
 * Each table row goes through ruleOfChoice to a rule text, which is then parsed and put into
 * words. The text is also read back with choiceOfRule and written again, with the same anchor
 * date, since a monthly choice holds no day number of its own. A last test covers a rule the
 * choices cannot show.
 */
import { describe, expect, it } from 'vitest';
import { parseRule } from '../time/repeat';
import { describeRule } from '../ui/repeatWords';
import { choiceOfRule, NO_REPEAT, ruleOfChoice, type RepeatChoice } from './repeatChoice';

// Tuesday 9 February 2027 is the 2nd Tuesday of its month; Friday 26 February is the last Friday.
describe('the task editor repeat choices', () => {
  // A row names only the choices that differ from NO_REPEAT. Days may come in any order: [4, 0] is
  // written as MO,FR because ruleOfChoice sorts a copy.
  it.each<[string, Partial<RepeatChoice>, string, string, string]>([
    // case, choices, anchor, rule, in words
    ['none', {}, '2027-02-09T10:00', '', ''],
    ['daily', { kind: 'daily' }, '2027-02-09T10:00', 'FREQ=DAILY', 'daily'],
    ['weekdays', { kind: 'weekdays' }, '2027-02-09T10:00', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', 'every weekday'],
    ['weekly on its own day', { kind: 'weekly' }, '2027-02-09T10:00', 'FREQ=WEEKLY;BYDAY=TU', 'every Tuesday'],
    [
      'weekly on chosen days',
      { kind: 'weekly', every: 2, days: [4, 0] },
      '2027-02-09T10:00',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,FR',
      'every 2 weeks on Monday, Friday',
    ],
    ['every 3 days', { kind: 'daily', every: 3 }, '2027-02-09T10:00', 'FREQ=DAILY;INTERVAL=3', 'every 3 days'],
    ['monthly on its day', { kind: 'monthly' }, '2027-02-09T10:00', 'FREQ=MONTHLY;BYMONTHDAY=9', 'monthly on the 9th'],
    ['monthly on the nth weekday', { kind: 'monthly', monthlyOn: 'nth' }, '2027-02-09T10:00', 'FREQ=MONTHLY;BYDAY=2TU', 'every month on the 2nd Tuesday'],
    ['monthly on the last weekday', { kind: 'monthly', monthlyOn: 'last' }, '2027-02-26T10:00', 'FREQ=MONTHLY;BYDAY=-1FR', 'every month on the last Friday'],
    ['yearly, 5 times', { kind: 'yearly', end: 'count', count: 5 }, '2027-03-14T09:00', 'FREQ=YEARLY;COUNT=5', 'yearly on Mar 14, 5 times left'],
    [
      'every 2 years until a day',
      { kind: 'yearly', every: 2, end: 'until', until: '2031-12-31' },
      '2027-03-14T09:00',
      'FREQ=YEARLY;INTERVAL=2;UNTIL=20311231T235900',
      'every 2 years, until Dec 31, 2031',
    ],
  ])('%s', (_case, choices, anchor, rule, words) => {
    const choice = { ...NO_REPEAT, ...choices };
    // An end date counts as a whole day: '2031-12-31' gets T23:59 added and is written as
    // UNTIL=20311231T235900.
    expect(ruleOfChoice(choice, anchor)).toBe(rule);
    // The empty rule of the first row ends here, as there is no parsed rule to describe.
    if (!rule) return;
    expect(describeRule(parseRule(rule)!, anchor)).toBe(words);
    // The rule shows as the same choices, so saving again writes it unchanged.
    expect(ruleOfChoice(choiceOfRule(rule)!, anchor)).toBe(rule);
  });

  it('shows a rule it cannot offer as none of its choices, so it is kept as it is', () => {
    // This rule parses, but its BYSETPOS makes choiceOfRule give undefined, which differs from the
    // NO_REPEAT copy given for a missing rule.
    expect(choiceOfRule('FREQ=MONTHLY;BYDAY=MO,TU;BYSETPOS=-1')).toBeUndefined();
    expect(choiceOfRule(undefined)).toEqual(NO_REPEAT);
  });
});
