/*
 * Checks the id generator, the record builders and the small queries on pages and tasks. `fixed`
 * pins the sources where exact ids matter, while `stateOf` builds a state straight from makeNote,
 * with no repair step in between, so blank titles reach the queries unchanged.
 */
import { describe, expect, it } from 'vitest';
import { allDone, assignFields, cur, makeNote, makeTask, noteById, noteLabel, pendingCount, taskById, uid, type AppState } from './model';

const fixed = (random: number, now: number) => ({ random: () => random, now: () => now });

/**
 * Ids follow the starting position (n0, n1, …) and stay with their pages when the list shifts.
 */
function stateOf(...titles: string[]): AppState {
  return {
    notes: titles.map((title, i) => makeNote({ id: `n${i}`, title })),
    currentId: 'n0',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
}

describe('uid', () => {
  it('is eleven lowercase base-36 characters', () => {
    for (let i = 0; i < 200; i++) expect(uid()).toMatch(/^[0-9a-z]{11}$/);
  });

  it('keeps leading zeros of the random part and pads a tiny fraction', () => {
    // 0.0001 is 0.004nym8… in base 36, so its first seven digits keep both zeros; 36 ** 5 + 35 is
    // 10000z, whose last four are 000z.
    expect(uid(fixed(0.0001, 36 ** 5 + 35))).toBe('004nym8000z');
    // Zero prints as "0" with no fraction, so the random part is all padding.
    expect(uid(fixed(0, 0))).toBe('00000000000');
  });

  it('shares the last four characters within one millisecond; only the random part differs', () => {
    // 0.25 is 0.9 in base 36 and 0.75 is 0.r, so the random parts are 9000000 and r000000.
    const a = uid(fixed(0.25, 1_700_000_000_000));
    const b = uid(fixed(0.75, 1_700_000_000_000));
    expect(a.slice(-4)).toBe(b.slice(-4));
    expect(a.slice(0, 7)).not.toBe(b.slice(0, 7));
  });
});

describe('records', () => {
  it('makeNote given nothing has fresh ids, a tilt within ±4.0 to one decimal and z 1', () => {
    // A hundred notes can be made within one millisecond, so their ids differ only by the random
    // digits.
    const notes = Array.from({ length: 100 }, () => makeNote());
    expect(new Set(notes.map((n) => n.id)).size).toBe(100);
    for (const n of notes) {
      expect(Math.abs(n.rot)).toBeLessThanOrEqual(4);
      expect(Math.round(n.rot * 10) / 10).toBe(n.rot);
      expect(n.z).toBe(1);
      expect(n).toMatchObject({ color: 'yellow', pattern: 'plain', onDesktop: false, x: null, y: null, tasks: [] });
    }
  });

  it('takes over given fields, unknown ones included, in table order with extras after', () => {
    const n = makeNote({ id: 'keep', extra: 7, title: 'T' });
    expect(n.id).toBe('keep');
    expect(n.extra).toBe(7);
    // Overwriting a default keeps its place, so `title` stays second although it was given last.
    // Order matters beyond looks: sameValue compares JSON texts, in which reordered fields count
    // as a difference.
    expect(Object.keys(n)).toEqual(['id', 'title', 'color', 'pattern', 'createdAt', 'onDesktop', 'x', 'y', 'rot', 'z', 'completedAt', 'tasks', 'extra']);
  });

  // makeTask copies what it is given and derives nothing from the status.
  it('a task made done keeps doneAt 0 and alarmAck false', () => {
    expect(makeTask({ status: 'done' })).toMatchObject({ status: 'done', doneAt: 0, alarmAck: false, alarm: true });
  });

  it('never lets a stored key reach the prototype of a record or of Object', () => {
    const given = JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"bad": 1}}, "text": "x"}');
    const t = makeTask(given);
    expect(Object.getPrototypeOf(t)).toBe(Object.prototype);
    // A fresh object would show the field if Object.prototype itself had been changed; the next
    // check looks along the record's own chain.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((t as Record<string, unknown>).polluted).toBeUndefined();
    // biome-ignore lint/suspicious/noProto: the field named __proto__ is what this test writes back
    expect(JSON.parse(JSON.stringify(t)).__proto__).toEqual({ polluted: true });
    expect(assignFields({}, null)).toEqual({});
  });
});

describe('queries', () => {
  // Only an empty title is replaced, so a single space stays as the label. After the shift the
  // page once third is second and becomes "Page 2".
  it('labels untitled pages by their place, which moves when an earlier page goes', () => {
    const s = stateOf('A', '', '', ' ');
    expect(noteLabel(s, s.notes[2]!)).toBe('Page 3');
    expect(noteLabel(s, s.notes[3]!)).toBe(' ');
    s.notes.shift();
    expect(noteLabel(s, s.notes[1]!)).toBe('Page 2');
  });

  it('cur falls back to the first page; lookups by id tolerate missing pages', () => {
    const s = stateOf('A', 'B');
    s.currentId = 'gone';
    expect(cur(s).id).toBe('n0');
    s.currentId = 'n1';
    expect(cur(s).title).toBe('B');
    expect(noteById(s, 'nope')).toBeUndefined();
    expect(taskById(undefined, 'x')).toBeUndefined();
  });

  // An empty page is not all done, although `every` alone would say so. Only the exact text "done"
  // counts, so "finished" is pending.
  it.each([
    { statuses: [], all: false, pending: 0 },
    { statuses: ['done', 'done'], all: true, pending: 0 },
    { statuses: ['done', 'pending'], all: false, pending: 1 },
    { statuses: ['done', 'finished'], all: false, pending: 1 },
  ])('statuses $statuses: allDone $all, pendingCount $pending', ({ statuses, all, pending }) => {
    const n = makeNote({ tasks: statuses.map((status) => makeTask({ status })) });
    expect(allDone(n)).toBe(all);
    expect(pendingCount(n)).toBe(pending);
  });
});
