import { describe, expect, it } from 'vitest';
import { isDocument, normalize, seed } from './document';
import { ts } from '../time/datetime';

const norm = (doc: Record<string, unknown>) => normalize(doc);
const page = (fields: Record<string, unknown> = {}) => ({ id: 'p1', title: 'A', tasks: [], ...fields });

describe('seed', () => {
  it('makes the two welcome pages with dates relative to one reading of the clock', () => {
    const now = new Date(2027, 2, 4, 10, 30, 45).getTime();
    const s = seed({ now: () => now, random: Math.random });
    const [welcome, groceries] = s.notes;
    expect(welcome!.title).toBe('Welcome! 👋');
    expect(welcome!.tasks.map((t) => t.text)).toEqual([
      'Tear off this page with ✂',
      'Double-click the desktop to stick it',
      'Draw a line through a task to finish it',
    ]);
    expect(welcome!.tasks[0]!.start).toBe('2027-03-04T10:30');
    expect(groceries).toMatchObject({ title: 'Groceries', color: 'green', pattern: 'lined', createdAt: welcome!.createdAt + 1 });
    const milk = groceries!.tasks[0]!;
    expect(milk).toMatchObject({ text: 'Milk & bread', urgent: true });
    expect([milk.start, milk.target, milk.end].map((t) => (ts(t) - ts('2027-03-04T10:30')) / 3_600_000)).toEqual([0, 3, 6]);
    expect(groceries!.tasks.map((t) => t.text)).toEqual(['Milk & bread', 'Vegetables for the week', 'Birthday cake order']);
    expect(s.currentId).toBe(welcome!.id);
    expect(s.zTop).toBe(2);
    expect(s.rev).toBeUndefined();
    expect('widgetSway' in s.settings).toBe(false);
    expect(Object.keys(s)).toEqual(['notes', 'currentId', 'settings', 'zTop']);
  });
});

describe('isDocument', () => {
  it.each([['null', false], ['3', false], ['[]', false], ['{}', false], ['{"notes":{}}', false], ['{"notes":[]}', true]])(
    '%s → %s',
    (text, expected) => expect(isDocument(JSON.parse(text))).toBe(expected),
  );
});

describe('normalize', () => {
  it('gives an empty notebook one blank yellow page, made current', () => {
    const s = norm({ notes: [] });
    expect(s.notes).toHaveLength(1);
    expect(s.notes[0]).toMatchObject({ color: 'yellow', pattern: 'plain', tasks: [], title: '' });
    expect(s.currentId).toBe(s.notes[0]!.id);
  });

  it.each([
    ['a colour outside the palette', { color: 'red' }, { color: 'yellow' }],
    ['a pattern outside the list', { pattern: 'zigzag' }, { pattern: 'plain' }],
    ['an 80-character title', { title: 'x'.repeat(80) }, { title: 'x'.repeat(60) }],
    ['a missing title', { title: undefined }, { title: '' }],
    ['a numeric title', { title: 42 }, { title: '42' }],
    ['an object title', { title: { a: 1 } }, { title: '' }],
    ['tasks that are not a list', { tasks: 'nope' }, { tasks: [] }],
  ])('repairs %s', (_name, fields, expected) => {
    expect(norm({ notes: [page(fields)] }).notes[0]).toMatchObject(expected);
  });

  it('keeps the first 140 characters of a task text and drops task elements that are not objects', () => {
    const s = norm({ notes: [page({ tasks: [{ text: 'y'.repeat(200) }, 5, null, { status: 'finished' }] })] });
    expect(s.notes[0]!.tasks.map((t) => t.text.length)).toEqual([140, 0]);
    expect(s.notes[0]!.tasks[1]!.status).toBe('finished');
  });

  it('keeps only the pages that are objects', () => {
    expect(norm({ notes: [3, null, page(), 'x', []] }).notes.map((n) => n.id)).toEqual(['p1']);
  });

  it.each([
    ['missing', undefined, 'p1'],
    ['empty', '', 'p1'],
    ['naming no page', 'gone', 'p1'],
    ['naming the second page', 'p2', 'p2'],
  ])('currentId %s', (_name, currentId, expected) => {
    expect(norm({ notes: [page(), page({ id: 'p2' })], currentId }).currentId).toBe(expected);
  });

  it.each([
    ['missing, pages at 5 and 9', undefined, [5, 9], 9],
    ['zero, pages without z', 0, [undefined, 0], 1],
    ['3 with a page at 9 stays', 3, [9], 3],
  ])('zTop %s', (_name, zTop, zs, expected) => {
    const notes = zs.map((z, i) => page({ id: `p${i}`, z }));
    expect(norm({ notes, zTop }).zTop).toBe(expected);
  });

  it('puts stored settings over the defaults, extras and odd types included', () => {
    const s = norm({ notes: [], settings: { sound: 'loud', extra: { a: 1 } } });
    expect(s.settings).toEqual({ sound: 'loud', wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic', widgetSway: true, extra: { a: 1 } });
  });

  it('leaves every field it does not repair as stored, unknown ones at every level included', () => {
    const stored = {
      notes: [page({ x: 0.2, y: null, rot: 1.5, z: 4, onDesktop: true, completedAt: 9, sx: 10, sy: 20, mine: 'p', tasks: [{ id: 't', text: 'a', alarm: false, mine: 't' }] })],
      currentId: 'p1',
      zTop: 4,
      rev: 7,
      top: 'level',
    };
    const s = norm(JSON.parse(JSON.stringify(stored)));
    const again = JSON.parse(JSON.stringify(s));
    expect(again).toMatchObject({ rev: 7, top: 'level', zTop: 4 });
    expect(again.notes[0]).toMatchObject({ x: 0.2, y: null, rot: 1.5, z: 4, onDesktop: true, completedAt: 9, sx: 10, sy: 20, mine: 'p' });
    expect(again.notes[0].tasks[0]).toMatchObject({ id: 't', alarm: false, mine: 't', status: 'pending' });
  });

  it('gives pages without id, createdAt or rot fresh values', () => {
    const s = normalize({ notes: [{}] }, { now: () => 1234, random: () => 0.5 });
    expect(s.notes[0]).toMatchObject({ createdAt: 1234, rot: 0 });
    expect(s.notes[0]!.id).toMatch(/^[0-9a-z]{11}$/);
  });

  it('copes with prototype keys in stored pages and tasks', () => {
    const s = norm(JSON.parse('{"notes":[{"__proto__":{"x":1},"tasks":[{"__proto__":{"status":"done"},"text":"a"}]}]}'));
    expect(Object.getPrototypeOf(s.notes[0])).toBe(Object.prototype);
    expect(s.notes[0]!.tasks[0]!.status).toBe('pending');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('what a repair loses', () => {
  const lost = (doc: Record<string, unknown>) => {
    const repair = { lost: 0 };
    const s = normalize(doc, undefined, repair);
    return { s, lost: repair.lost };
  };

  it.each([
    ['fields no reader knows, a status it does not know and missing fields', { notes: [page({ status: 'x', mine: { deep: [1] }, tasks: [{ id: 't', text: 'a', status: 'blocked', due: 3 }] })], extra: 1 }, 0],
    ['an empty notebook, a missing settings record, zero zTop', { notes: [], zTop: 0 }, 0],
    ['a colour and a pattern outside the lists', { notes: [page({ color: 'red', pattern: 'hex' })] }, 2],
    ['a long title and a long task text', { notes: [page({ title: 'x'.repeat(61), tasks: [{ text: 'y'.repeat(141) }] })] }, 2],
    ['a number title', { notes: [page({ title: 42 })] }, 1],
    ['tasks that are no list, and pages that are no objects', { notes: [page({ tasks: { a: 1 } }), 5, null] }, 3],
    ['a task that is no object', { notes: [page({ tasks: ['do it'] })] }, 1],
    ['settings that are no object', { notes: [], settings: 'dark' }, 1],
  ])('%s: %i', (_name, doc, expected) => {
    expect(lost(doc).lost).toBe(expected);
  });

  it.each([null, 5, '', { a: 1 }])('gives a page or task id %j a fresh one, since every lookup goes by id', (id) => {
    const { s, lost: count } = lost({ notes: [page({ id, tasks: [{ id, text: 'a' }] })], currentId: id });
    const [note] = s.notes;
    expect(note!.id).toMatch(/^[0-9a-z]{11}$/);
    expect(note!.tasks[0]!.id).toMatch(/^[0-9a-z]{11}$/);
    expect(s.currentId).toBe(note!.id);
    expect(count).toBe(2);
  });

  it.each(['7', true, { n: 1 }])('counts zTop %j as missing, so a raise stays a number', (zTop) => {
    expect(lost({ notes: [page({ z: 4 })], zTop }).s.zTop).toBe(4);
  });
});
