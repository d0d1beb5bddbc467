/*
 * Checks the notebook's page rules on plain state objects, with no panel built: the colour of a
 * new page, turning with wrap-around, which page is current after a deletion, and the overdue
 * count. `removeNote` changes the state it is given, so the tests build a fresh one with `stateOf`
 * for each case.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type AppState, type Task } from '../state/model';
import { nextColor, overdueCount, turnedIndex } from './pageRules';
import { removeNote } from '../ops/pages';

/**
 * Pages get the ids n0, n1 and so on, in order. `currentId` isn't checked against them, which lets
 * a case name a page that doesn't exist.
 */
function stateOf(count: number, currentId = 'n0'): AppState {
  return {
    notes: Array.from({ length: count }, (_, i) => makeNote({ id: `n${i}` })),
    currentId,
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
}

describe('nextColor', () => {
  // An empty notebook counts as ending in pink, hence green. An unknown colour has index -1, so
  // adding one lands on the first colour, yellow.
  it.each([
    [['yellow', 'pink', 'green'], 'blue'],
    [['white'], 'yellow'],
    [['pink', 'teal'], 'white'],
    [['blue', 'yellow'], 'pink'], // the last page counts, not the first or the current one
    [[], 'green'],
    [['no-such-colour'], 'yellow'],
  ])('after %j comes %s', (colors, expected) => {
    expect(nextColor(colors.map((color) => makeNote({ color })))).toBe(expected);
  });
});

describe('turnedIndex', () => {
  // Going back from page 0 of 3, -1 % 3 is -1 in JavaScript; adding 3 and taking the remainder
  // again gives 2. With a single page the same step turns -0 into 0, which `toBe` tells apart.
  it.each([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
    [1, -1, 3, 0],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
  ])('from %i by %i of %i pages gives %i', (index, step, count, expected) => {
    expect(turnedIndex(index, step, count)).toBe(expected);
  });
});

describe('removeNote', () => {
  const blank = () => makeNote({ id: 'blank' });

  // The page that moves into the freed place becomes current: without n1, n2 stands at index 1.
  // When the last page goes, nothing moves up, so the one before it is taken.
  it.each([
    ['the current third page: the second becomes current', 'n2', 'n2', 'n1'],
    ['the current first page: the former second becomes current', 'n0', 'n0', 'n1'],
    ['the current middle page: the one now at its place becomes current', 'n1', 'n1', 'n2'],
    ['another page: the current page stays', 'n0', 'n2', 'n0'],
    ['the first page while currentId names no page (the first shows)', 'gone', 'n0', 'n1'],
  ])('deleting %s', (_case, currentId, removed, expected) => {
    const s = stateOf(3, currentId);
    expect(removeNote(s, removed, blank)).toBe(true);
    expect(s.notes.map((n) => n.id)).not.toContain(removed);
    expect(s.notes).toHaveLength(2);
    expect(s.currentId).toBe(expected);
  });

  it('replaces the only page with a blank one and makes it current', () => {
    const s = stateOf(1);
    expect(removeNote(s, 'n0', blank)).toBe(true);
    expect(s.notes.map((n) => [n.id, n.title, n.color, n.pattern])).toEqual([['blank', '', 'yellow', 'plain']]);
    expect(s.currentId).toBe('blank');
  });

  it('changes nothing for an id that names no page', () => {
    const s = stateOf(2, 'n1');
    // The return value tells the caller whether a page was removed; here both the list and the
    // current page must stay as they were.
    expect(removeNote(s, 'nope', blank)).toBe(false);
    expect(s.notes.map((n) => n.id)).toEqual(['n0', 'n1']);
    expect(s.currentId).toBe('n1');
  });
});

describe('overdueCount', () => {
  // Months count from 0 in this constructor, so this is 11 January 2027, 09:00 local time, the
  // clock the date texts below are read by.
  const now = new Date(2027, 0, 11, 9, 0).getTime();
  const count = (...tasks: Partial<Task>[]) => {
    const s = stateOf(1);
    s.notes[0]!.tasks = tasks.map((t) => makeTask(t));
    return overdueCount(s, now);
  };

  // Target and end are joined by "or" within one task, so two passed dates still add 1. Both
  // compare with `<=`, which makes 09:00 count and 09:01 not. Alarm, acknowledgement and snooze
  // play no part.
  it.each([
    ['a pending task past its target with its end ahead counts once', { target: '2027-01-11T08:00', end: '2027-01-11T10:00' }, 1],
    ['a pending task past both target and end counts once', { target: '2027-01-11T07:00', end: '2027-01-11T08:00' }, 1],
    ['a target at exactly now counts', { target: '2027-01-11T09:00' }, 1],
    ['an end in the past counts without a target', { end: '2027-01-10T09:00' }, 1],
    ['a done task past its end does not count', { status: 'done', end: '2027-01-10T09:00' }, 0],
    [
      'an acknowledged, snoozed task without alarm past its target counts',
      { target: '2027-01-11T08:00', alarmAck: true, snoozeUntil: now + 60_000, alarm: false },
      1,
    ],
    ['a status other than done counts as pending', { status: 'waiting', target: '2027-01-11T08:00' }, 1],
    ['a start in the past alone does not count', { start: '2027-01-10T09:00' }, 0],
    ['dates ahead do not count', { target: '2027-01-11T09:01', end: '2027-01-12T09:00' }, 0],
    ['an unreadable date does not count', { target: 'soon', end: '2027-13-01T00:00' }, 0],
  ])('%s', (_case, task, expected) => {
    expect(count(task)).toBe(expected);
  });

  it('counts over every page', () => {
    const s = stateOf(2);
    // The first page adds 1, since its second task is due a day later; the end at 08:59 on the
    // other page adds the second.
    s.notes[0]!.tasks = [makeTask({ target: '2027-01-11T08:00' }), makeTask({ target: '2027-01-12T08:00' })];
    s.notes[1]!.tasks = [makeTask({ end: '2027-01-11T08:59' })];
    expect(overdueCount(s, now)).toBe(2);
  });
});
