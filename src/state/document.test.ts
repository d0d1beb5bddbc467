/*
 * Pins down how a stored document becomes a usable state: what `seed` starts with, what
 * `isDocument` lets through, and how `normalize` repairs, keeps or bounds each field. Small
 * documents are built from a valid page with single fields replaced, normalized, and compared with
 * the expected result. Where a test cares about damage, it passes a `repair` object whose `lost`
 * count `normalize` raises. The last group puts values of millions of characters in one place at a
 * time to show that the state stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { DETAILS_READ_MAX, EXTRAS_MAX, isDocument, normalize, seed, WORD_MAX } from './document';
import { ts } from '../time/datetime';
import type { AppState } from './model';

const norm = (doc: Record<string, unknown>) => normalize(doc);
/**
 * The given fields are spread last, so they replace the defaults, and an explicit `undefined` does
 * too: that is how the missing title below is made.
 */
const page = (fields: Record<string, unknown> = {}) => ({ id: 'p1', title: 'A', tasks: [], ...fields });

describe('seed', () => {
  it('makes the two welcome pages with dates relative to one reading of the clock', () => {
    const now = new Date(2027, 2, 4, 10, 30, 45).getTime();
    const s = seed({ now: () => now, random: Math.random });
    const [welcome, groceries] = s.notes;
    expect(welcome!.title).toBe('Welcome! 👋');
    expect(welcome!.tasks.map((t) => t.text)).toEqual([
      'Tear off this page with ✂',
      'Double-click the board to stick it',
      'Draw a line through a task to finish it',
    ]);
    // The clock stood at 10:30:45; the seconds are cut off, not rounded up.
    expect(welcome!.tasks[0]!.start).toBe('2027-03-04T10:30');
    expect(groceries).toMatchObject({ title: 'Groceries', color: 'green', pattern: 'lined', createdAt: welcome!.createdAt + 1 });
    const milk = groceries!.tasks[0]!;
    expect(milk).toMatchObject({ text: 'Milk & bread', urgent: true });
    // The offsets in hours from the start: 10:30, 13:30 and 16:30 on the same day.
    expect([milk.start, milk.target, milk.end].map((t) => (ts(t) - ts('2027-03-04T10:30')) / 3_600_000)).toEqual([0, 3, 6]);
    expect(groceries!.tasks.map((t) => t.text)).toEqual(['Milk & bread', 'Vegetables for the week', 'Birthday cake order']);
    expect(s.currentId).toBe(welcome!.id);
    expect(s.zTop).toBe(2);
    expect(s.rev).toBeUndefined();
    expect('widgetSway' in s.settings).toBe(false);
    // The exact key list also shows that `rev` is absent, not merely present and undefined. JSON
    // text would hide that difference, a key check would not.
    expect(Object.keys(s)).toEqual(['notes', 'currentId', 'settings', 'zTop']);
  });
});

describe('isDocument', () => {
  // A list under `notes` is enough, even an empty one; the other fields are left for `normalize`
  // to fill in.
  it.each([
    ['null', false],
    ['3', false],
    ['[]', false],
    ['{}', false],
    ['{"notes":{}}', false],
    ['{"notes":[]}', true],
  ])('%s → %s', (text, expected) => expect(isDocument(JSON.parse(text))).toBe(expected));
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
    // The number and the null are dropped, which leaves two tasks. The one without a text gets an
    // empty one, and its unknown status is kept as it stands.
    const s = norm({ notes: [page({ tasks: [{ text: 'y'.repeat(200) }, 5, null, { status: 'finished' }] })] });
    expect(s.notes[0]!.tasks.map((t) => t.text.length)).toEqual([140, 0]);
    expect(s.notes[0]!.tasks[1]!.status).toBe('finished');
  });

  it('keeps only the pages that are objects', () => {
    // A list is an object to `typeof`, so the last element shows that lists are told apart from
    // pages.
    expect(norm({ notes: [3, null, page(), 'x', []] }).notes.map((n) => n.id)).toEqual(['p1']);
  });

  // A current id that matches no page falls back to the first page, while a valid one is kept even
  // when it names a later page.
  it.each([
    ['missing', undefined, 'p1'],
    ['empty', '', 'p1'],
    ['naming no page', 'gone', 'p1'],
    ['naming the second page', 'p2', 'p2'],
  ])('currentId %s', (_name, currentId, expected) => {
    expect(norm({ notes: [page(), page({ id: 'p2' })], currentId }).currentId).toBe(expected);
  });

  // A missing or zero counter is worked out from the highest page, with 1 as the result when no
  // page has a height. A stored number other than zero stays, even 3 with a page lying at 9.
  it.each([
    ['missing, pages at 5 and 9', undefined, [5, 9], 9],
    ['zero, pages without z', 0, [undefined, 0], 1],
    ['3 with a page at 9 stays', 3, [9], 3],
  ])('zTop %s', (_name, zTop, zs, expected) => {
    const notes = zs.map((z, i) => page({ id: `p${i}`, z }));
    expect(norm({ notes, zTop }).zTop).toBe(expected);
  });

  it('puts stored settings over the defaults, extras and odd types included', () => {
    // The odd value for `sound` is neither checked nor replaced, and the settings not stored take
    // their defaults.
    const s = norm({ notes: [], settings: { sound: 'loud', extra: { a: 1 } } });
    expect(s.settings).toEqual({
      sound: 'loud',
      wallpaper: 'cork',
      notebookOpen: true,
      flagStyle: 'ribbon',
      flagTheme: 'traffic',
      widgetSway: true,
      extra: { a: 1 },
    });
  });

  it('leaves every field it does not repair as stored, unknown ones at every level included', () => {
    const stored = {
      notes: [
        page({
          x: 0.2,
          y: null,
          rot: 1.5,
          z: 4,
          onDesktop: true,
          completedAt: 9,
          sx: 10,
          sy: 20,
          mine: 'p',
          tasks: [{ id: 't', text: 'a', alarm: false, mine: 't' }],
        }),
      ],
      currentId: 'p1',
      zTop: 4,
      rev: 7,
      top: 'level',
    };
    // `normalize` gets a copy, so `stored` stays as written here. Its result goes through JSON as
    // well, since what matters is what would be saved.
    const s = norm(JSON.parse(JSON.stringify(stored)));
    const again = JSON.parse(JSON.stringify(s));
    expect(again).toMatchObject({ rev: 7, top: 'level', zTop: 4 });
    expect(again.notes[0]).toMatchObject({ x: 0.2, y: null, rot: 1.5, z: 4, onDesktop: true, completedAt: 9, sx: 10, sy: 20, mine: 'p' });
    expect(again.notes[0].tasks[0]).toMatchObject({ id: 't', alarm: false, mine: 't', status: 'pending' });
  });

  it('gives pages without id, createdAt or rot fresh values', () => {
    // Both sources are fixed: the time of making must be the given clock reading, and a random
    // value of 0.5 must give a tilt of 0.
    const s = normalize({ notes: [{}] }, { now: () => 1234, random: () => 0.5 });
    expect(s.notes[0]).toMatchObject({ createdAt: 1234, rot: 0 });
    expect(s.notes[0]!.id).toMatch(/^[0-9a-z]{11}$/);
  });

  it('copes with prototype keys in stored pages and tasks', () => {
    // The document has to come from JSON text: `JSON.parse` makes `__proto__` an ordinary own key,
    // whereas in an object literal it would set the prototype.
    const s = norm(JSON.parse('{"notes":[{"__proto__":{"x":1},"tasks":[{"__proto__":{"status":"done"},"text":"a"}]}]}'));
    expect(Object.getPrototypeOf(s.notes[0])).toBe(Object.prototype);
    // The "done" lies inside the `__proto__` value. Were that taken as the task's prototype, the
    // status would be read through it and the task would count as finished.
    expect(s.notes[0]!.tasks[0]!.status).toBe('pending');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('what a repair loses', () => {
  const lost = (doc: Record<string, unknown>) => {
    const repair = { lost: 0 };
    // Passing `undefined` for the sources selects their default, so the third argument can be
    // given alone.
    const s = normalize(doc, undefined, repair);
    return { s, lost: repair.lost };
  };

  // Filling in something that was not there costs nothing; each stored value that is changed or
  // dropped counts one. The list of pages shows the sum: one for the tasks that are no list and
  // one for each of the two elements that are no pages.
  it.each([
    [
      'fields no reader knows, a status it does not know and missing fields',
      { notes: [page({ status: 'x', mine: { deep: [1] }, tasks: [{ id: 't', text: 'a', status: 'blocked', due: 3 }] })], extra: 1 },
      0,
    ],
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

  // The same bad value stands as page id, task id and current id. The two ids count as lost, but
  // the current id does not: it is only a pointer, set anew to the page's fresh id.
  it.each([null, 5, '', { a: 1 }])('gives a page or task id %j a fresh one, since every lookup goes by id', (id) => {
    const { s, lost: count } = lost({ notes: [page({ id, tasks: [{ id, text: 'a' }] })], currentId: id });
    const [note] = s.notes;
    expect(note!.id).toMatch(/^[0-9a-z]{11}$/);
    expect(note!.tasks[0]!.id).toMatch(/^[0-9a-z]{11}$/);
    expect(s.currentId).toBe(note!.id);
    expect(count).toBe(2);
  });

  // Kept as the text "7", the counter would become "71" on adding 1. It is worked out from the
  // pages instead, here from the one at height 4.
  it.each(['7', true, { n: 1 }])('counts zTop %j as missing, so a raise stays a number', (zTop) => {
    expect(lost({ notes: [page({ z: 4 })], zTop }).s.zTop).toBe(4);
  });
});

describe('one huge stored value', () => {
  const HUGE = 3_000_000;
  const read = (doc: Record<string, unknown>) => {
    const repair = { lost: 0 };
    const s = normalize(doc, undefined, repair);
    return { s, lost: repair.lost, size: JSON.stringify(s).length };
  };
  /** A document with `value` at one place: a task field, a page field, a setting or a top-level field. */
  const at = (where: 'task' | 'page' | 'settings' | 'top', key: string, value: unknown) => {
    // The value is spread last, so with a key such as `id` or `text` it replaces the valid one,
    // and the rest of the document stays sound.
    const task = { id: 't1', text: 'a', ...(where === 'task' ? { [key]: value } : {}) };
    const note = { id: 'p1', title: 'A', tasks: [task], ...(where === 'page' ? { [key]: value } : {}) };
    return { notes: [note], currentId: 'p1', zTop: 1, settings: where === 'settings' ? { [key]: value } : {}, ...(where === 'top' ? { [key]: value } : {}) };
  };
  const places = [
    ...['id', 'text', 'details', 'status', 'start', 'target', 'end', 'urgent', 'alarm', 'snoozeUntil', 'doneAt', 'extra'].map((k) => ['task', k] as const),
    ...['id', 'title', 'color', 'pattern', 'createdAt', 'onDesktop', 'x', 'y', 'rot', 'z', 'completedAt', 'sx', 'sy', 'extra'].map((k) => ['page', k] as const),
    ...['sound', 'wallpaper', 'flagStyle', 'flagTheme', 'widgetSway', 'extra'].map((k) => ['settings', k] as const),
    ...['currentId', 'zTop', 'rev', 'extra'].map((k) => ['top', k] as const),
  ];

  // Each place is tried twice, since a plain text can be cut to length while a nested value can
  // only be kept whole or given up.
  it.each(
    places.flatMap(([where, key]) => [
      [where, key, 'a text', 'x'.repeat(HUGE)],
      [where, key, 'a nested value', { deep: ['y'.repeat(HUGE)] }],
    ]),
  )('%s field %s holding %s of 3,000,000 characters is bounded, and counted as lost', (where, key, _what, value) => {
    const { s, lost, size } = read(at(where, key, value));
    // The limit is the sum of the two largest allowances, because one long `details` text may fill
    // its own cap. It is measured on the JSON text, so keys and nesting count as well.
    expect(size).toBeLessThan(DETAILS_READ_MAX + EXTRAS_MAX);
    expect(lost).toBeGreaterThan(0);
    // Damage in one field must not cost the task that carries it, and the current page must still
    // be found even when its id or the pointer was the huge value.
    expect(s.notes[0]!.tasks).toHaveLength(1);
    expect(s.notes.some((n) => n.id === s.currentId)).toBe(true);
  });

  // Each row gives a document, the value to look at, what it should be and the loss count. A loss
  // counts one however much was cut. The budget for unknown fields covers more than the bare text:
  // EXTRAS_MAX - 8 characters come back whole, a far longer text is cut to EXTRAS_MAX - 6, and a
  // nested value over the budget is dropped.
  it.each([
    [
      'task details at the cap',
      at('task', 'details', 'd'.repeat(DETAILS_READ_MAX)),
      (s: AppState) => s.notes[0]!.tasks[0]!.details.length,
      DETAILS_READ_MAX,
      0,
    ],
    [
      'task details over it',
      at('task', 'details', 'd'.repeat(DETAILS_READ_MAX + 1)),
      (s: AppState) => s.notes[0]!.tasks[0]!.details.length,
      DETAILS_READ_MAX,
      1,
    ],
    ['task details of 5 MB', at('task', 'details', 'd'.repeat(5_242_880)), (s: AppState) => s.notes[0]!.tasks[0]!.details.length, DETAILS_READ_MAX, 1],
    ['details that are no text, small', at('task', 'details', { n: 1 }), (s: AppState) => s.notes[0]!.tasks[0]!.details, { n: 1 }, 0],
    ['details that are no text, huge', at('task', 'details', ['d'.repeat(HUGE)]), (s: AppState) => s.notes[0]!.tasks[0]!.details, '', 1],
    ['a status at the cap', at('task', 'status', 's'.repeat(WORD_MAX)), (s: AppState) => s.notes[0]!.tasks[0]!.status.length, WORD_MAX, 0],
    ['a status over it', at('task', 'status', 's'.repeat(WORD_MAX + 1)), (s: AppState) => s.notes[0]!.tasks[0]!.status.length, WORD_MAX, 1],
    ['a position that is a huge value', at('page', 'x', { v: 'x'.repeat(HUGE) }), (s: AppState) => s.notes[0]!.x, null, 1],
    ['a desktop place that is a huge text', at('page', 'sx', 'x'.repeat(HUGE)), (s: AppState) => s.notes[0]!.sx, 'x'.repeat(WORD_MAX), 1],
    ['a desktop place that is a huge list', at('page', 'sx', ['x'.repeat(HUGE)]), (s: AppState) => 'sx' in s.notes[0]!, false, 1],
    ['a revision that is a huge value', at('top', 'rev', ['r'.repeat(HUGE)]), (s: AppState) => 'rev' in s, false, 1],
    ['a field of its own at the budget', at('top', 'extra', 'e'.repeat(EXTRAS_MAX - 8)), (s: AppState) => (s.extra as string).length, EXTRAS_MAX - 8, 0],
    ['a field of its own over it', at('top', 'extra', 'e'.repeat(HUGE)), (s: AppState) => (s.extra as string).length, EXTRAS_MAX - 6, 1],
    ['a nested field of its own over it', at('top', 'extra', { e: 'e'.repeat(EXTRAS_MAX) }), (s: AppState) => 'extra' in s, false, 1],
  ])('%s', (_name, doc, value, expected, lostCount) => {
    const { s, lost } = read(doc);
    expect(value(s)).toEqual(expected);
    expect(lost).toBe(lostCount);
  });

  it('keeps fields of its own in their order while they fit together, and cuts or drops the rest', () => {
    const half = 'h'.repeat(EXTRAS_MAX / 2);
    // The first half fits. The second, nested, is slightly too big for what is left and is dropped
    // without using it up, so the third still gets that room, cut to fit. Nothing remains for `d`,
    // however small, which makes three losses.
    const { s, lost } = read({ notes: [{ id: 'p1', a: half, b: { v: half }, c: half, d: 1 }] });
    const [page] = s.notes;
    expect(page!.a).toBe(half);
    expect('b' in page!).toBe(false);
    expect((page!.c as string).length).toBeLessThan(half.length);
    expect('d' in page!).toBe(false);
    expect(JSON.stringify(page).length).toBeLessThan(EXTRAS_MAX + 1000);
    expect(lost).toBe(3);
  });

  it('cuts a long page id and the current page naming it alike, so the page stays current', () => {
    const id = 'i'.repeat(HUGE);
    // The long id belongs to the second page on purpose. If the page's id and the pointer were cut
    // differently, the current page would fall back to `p0` and the last check would fail.
    const { s } = read({ notes: [{ id: 'p0' }, { id, tasks: [{ id, text: 'a' }] }], currentId: id });
    expect(s.notes[1]!.id).toBe('i'.repeat(WORD_MAX));
    expect(s.notes[1]!.tasks[0]!.id).toBe('i'.repeat(WORD_MAX));
    expect(s.currentId).toBe(s.notes[1]!.id);
  });
});
