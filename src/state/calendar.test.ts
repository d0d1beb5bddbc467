/*
 * Checks the calendar export by reading its text back with ical.js, so structure, escaping and
 * folding are judged by a parser of its own rather than by matching strings. Pages built with a
 * small helper go through `calendarText` at one fixed instant, and the to-dos come back as
 * components in page and task order. The functions for rules, reminders, triggers and folding are
 * then called directly with their edge cases.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarCount, calendarText, foldLine, ruleOf, remindersOf, triggerBefore } from './calendar';
import { makeNote, makeTask } from './model';

const NOW = Date.UTC(2027, 0, 8, 8, 0, 0);

/** The file read back by a real parser: its to-dos. */
function todos(text: string): ICAL.Component[] {
  // Text the parser cannot read throws here and fails the test, before any single property is
  // looked at.
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vtodo');
}

const page = (title: string, tasks: Record<string, unknown>[]) => makeNote({ title, tasks: tasks.map((t) => makeTask(t)) });

describe('the calendar file', () => {
  it('holds one to-do per task with a target, read back as written', () => {
    const notes = [
      page('Home', [
        {
          id: 'water000001',
          text: 'water plants',
          start: '2027-01-11T08:30',
          target: '2027-01-11T09:00',
          repeat: 'FREQ=WEEKLY;BYDAY=MO',
          reminders: [10, 1440],
        },
        { id: 'nodate00001', text: 'someday' },
        { id: 'done0000001', text: 'paid rent', target: '2027-01-01T10:00', status: 'done', doneAt: Date.UTC(2027, 0, 1, 9, 30) },
      ]),
      page('', [{ id: 'urgent00001', text: 'call Ana', target: '2027-01-09T14:30', urgent: true, alarm: false, details: 'about the flat' }]),
    ];
    const text = calendarText(notes, NOW);
    // To-dos follow the order of pages and of tasks within a page. The task without a target
    // writes nothing, so the done one comes second and the second page's task third.
    const [water, done, call] = todos(text);
    expect(todos(text)).toHaveLength(3);
    expect(calendarCount(notes)).toBe(3);

    expect(water!.getFirstPropertyValue('uid')).toBe('water000001@corkleaf');
    expect(water!.getFirstPropertyValue('summary')).toBe('water plants');
    expect(water!.getFirstPropertyValue('categories')).toBe('Home');
    // There is no trailing Z: start and due are floating local times, unlike `completed` below,
    // which is an instant and is written in UTC.
    expect(String(water!.getFirstPropertyValue('dtstart'))).toBe('2027-01-11T08:30:00');
    expect(String(water!.getFirstPropertyValue('due'))).toBe('2027-01-11T09:00:00');
    expect(water!.getFirstPropertyValue('status')).toBe('NEEDS-ACTION');
    const rule = water!.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect([rule.freq, rule.parts.BYDAY]).toEqual(['WEEKLY', ['MO']]);
    // The day ahead, ten minutes ahead, then the target itself.
    const triggers = water!.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger')));
    expect(triggers).toEqual(['-P1D', '-PT10M', 'PT0S']);
    // A trigger counts from the start unless RELATED=END is given. Without it the ten-minute
    // reminder would ring at 08:20, before the 08:30 start, instead of at 08:50, before the 09:00
    // target.
    expect(water!.getAllSubcomponents('valarm').every((a) => a.getFirstProperty('trigger')!.getParameter('related') === 'END')).toBe(true);

    expect(done!.getFirstPropertyValue('status')).toBe('COMPLETED');
    expect(String(done!.getFirstPropertyValue('completed'))).toBe('2027-01-01T09:30:00Z');
    expect(done!.getAllSubcomponents('valarm')).toEqual([]);

    // An untitled page goes by its number; the alarm switched off rings nothing.
    expect(call!.getFirstPropertyValue('categories')).toBe('Page 2');
    expect(call!.getFirstPropertyValue('priority')).toBe(1);
    expect(call!.getFirstPropertyValue('description')).toBe('about the flat');
    expect(call!.getAllSubcomponents('valarm')).toEqual([]);
  });

  it('keeps user text intact through escaping and folding, every line CRLF-ended and at most 75 octets', () => {
    // The text is 52 UTF-16 units long, so the cut at 140 keeps two whole copies and 36 units of
    // the third, which ends after the opening quote. No emoji is split; half of one would not
    // survive UTF-8 encoding.
    const tricky = 'Buy milk; eggs, bread \\ and 🥚🥚 — "ÄÖÜ"\nsecond line'.repeat(3).slice(0, 140);
    const text = calendarText([page('Shop; list, ok', [{ id: 'tricky00001', text: tricky, target: '2027-02-01T10:00', details: 'a\r\nb\u0007c' }])], NOW);
    const [todo] = todos(text);
    expect(todo!.getFirstPropertyValue('summary')).toBe(tricky);
    expect(todo!.getFirstPropertyValue('description')).toBe('a\nbc');
    // CATEGORIES takes a comma-separated list, so an unescaped comma in the title would come back
    // as two values.
    expect(todo!.getFirstProperty('categories')!.getValues()).toEqual(['Shop; list, ok']);
    expect(text.endsWith('\r\n')).toBe(true);
    // The final CRLF is taken off first, or the split would give an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.some((l) => l.includes('\n') || l.includes('\r'))).toBe(false);
    expect(Math.max(...lines.map((l) => new TextEncoder().encode(l).length))).toBeLessThanOrEqual(75);
  });

  // The columns after the dates are the number of to-dos and whether DTSTART is written. A bad
  // start costs only the start, while a bad target leaves the whole task out.
  it.each([
    ['a start after the target', { start: '2027-01-11T10:00', target: '2027-01-11T09:00' }, 1, false],
    ['a start equal to the target', { start: '2027-01-11T09:00', target: '2027-01-11T09:00' }, 1, false],
    ['an unreadable start', { start: '2027-13-01T09:00', target: '2027-01-11T09:00' }, 1, false],
    ['an unreadable target', { target: '2027-02-30T09:00' }, 0, false],
    ['a target with seconds', { target: '2027-01-11T09:00:30', start: '2027-01-11T08:00:15' }, 1, true],
  ])('%s', (_what, dates, count, hasStart) => {
    const found = todos(calendarText([page('P', [{ id: 'task0000001', text: 't', ...dates }])], NOW));
    expect(found).toHaveLength(count);
    if (count) expect(found[0]!.hasProperty('dtstart')).toBe(hasStart);
  });
});

describe('the parts read from other fields', () => {
  // The rule goes into the file unescaped, so a line break in it would start a line of its own;
  // the part pattern refuses it. INTERVAL=2 is a well-formed part but has no FREQ, and ";;" leaves
  // empty parts that do not match.
  it.each([
    ['FREQ=DAILY', 'FREQ=DAILY'],
    ['RRULE:freq=weekly;byday=mo,we', 'FREQ=WEEKLY;BYDAY=MO,WE'],
    ['FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2;COUNT=5', 'FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2;COUNT=5'],
    ['FREQ=DAILY;UNTIL=20270301T000000', 'FREQ=DAILY;UNTIL=20270301T000000'],
    ['INTERVAL=2', null],
    ['FREQ=DAILY\r\nBEGIN:VALARM', null],
    ['FREQ=DAILY;;', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('the repeat %j is written as %j', (repeat, rule) => {
    expect(ruleOf(repeat)).toBe(rule);
  });

  it.each([
    [
      [10, 5, 10, 1440],
      [1440, 10, 5],
    ],
    [[0, -5, Number.NaN, '10', 1e9, 2.6], []],
    ['10', []],
    [undefined, []],
  ])('the reminders %j are %j', (given, minutes) => {
    expect(remindersOf(given)).toEqual(minutes);
  });

  // 1530 minutes are one day (1440) and 90 more, hence 1H30M after the T. A whole number of days
  // has no T at all.
  it.each([
    [0, 'PT0S'],
    [5, '-PT5M'],
    [60, '-PT1H'],
    [90, '-PT1H30M'],
    [1440, '-P1D'],
    [1530, '-P1DT1H30M'],
  ])('%i minutes ahead trigger at %s', (minutes, trigger) => {
    expect(triggerBefore(minutes)).toBe(trigger);
  });

  it('folds a line of many-octet characters without cutting one', () => {
    const line = `SUMMARY:${'ä'.repeat(100)}`;
    const folded = foldLine(line);
    // The line has 8 + 200 octets. The first piece takes 33 of the two-octet letters (74 octets,
    // as one more would make 76), the next 37 after its blank, the last 30.
    expect(folded.split('\r\n ').join('')).toBe(line);
    for (const piece of folded.split('\r\n')) expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(75);
  });
});
