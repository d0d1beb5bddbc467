/*
 * Checks the backup path step by step with fixed examples: building and naming the file, reading
 * it back, repairing its pages, and putting them into a notebook by replacement or merge. Most
 * cases start from a new two-page notebook, since both imports change the state they are given.
 * Pages go through incomingPages before planMerge, mergePages or replacePages sees them, as those
 * work on repaired pages. The last group pins down which differences make a page of the same id
 * count as changed.
 */
import { describe, expect, it } from 'vitest';
import { backupFileName, backupText, buildBackup, incomingPages, mergeablePages, mergePages, readBackup, replacePages } from './backup';
import { planMerge } from './backupMerge';
import { normalize } from './document';
import type { AppState, Note, Sources } from './model';

/** Pinned randomness and clock, so new ids are fresh but repeatable. */
function sources(): Sources {
  // The counter belongs to one call of sources(), so every new source starts the same sequence
  // again: 0.0137, 0.0274 and so on. Repair and merge may therefore draw equal values from two
  // sources, and freshId draws again whenever an id is already in use.
  let n = 0;
  return { random: () => ((n += 1) * 0.0137) % 1, now: () => 1_700_000_000_000 };
}

function notebook(): AppState {
  return normalize(
    {
      notes: [
        { id: 'pageaaaaaaa', title: 'Home', tasks: [{ id: 'taskaaaaaaa', text: 'Sweep' }], z: 3 },
        { id: 'pagebbbbbbb', title: 'Work', tasks: [{ id: 'taskbbbbbbb', text: 'Mail' }], z: 4 },
      ],
      currentId: 'pagebbbbbbb',
      settings: { wallpaper: 'slate', sound: false, flagStyle: 'pill' },
      zTop: 4,
      rev: 9,
      extra: { kept: true },
    },
    sources(),
  );
}

/**
 * Lists ids in notebook order, each page followed by its tasks, and keeps duplicates so that
 * comparing with a Set's size reveals them. The notebook's own records take the first four places:
 * two pages with one task each.
 */
const allIds = (s: AppState) => s.notes.flatMap((n) => [n.id, ...n.tasks.map((t) => t.id)]);

describe('backup document', () => {
  // Months count from zero, so 4 is May. The time is local, and the seconds and milliseconds are
  // there to show that the file name drops them while exportedAt keeps them in UTC.
  const at = new Date(2024, 4, 1, 14, 30, 59, 250).getTime();

  it('puts the header first, then the state in its own order with every further field', () => {
    const s = notebook();
    const doc = buildBackup(s, at);
    // Key order is part of the format. The header is spread first, and writing it again over the
    // finished document changes values but not the positions of existing keys.
    expect(Object.keys(doc)).toEqual(['app', 'version', 'exportedAt', ...Object.keys(s)]);
    expect(doc).toMatchObject({ app: 'corkleaf', version: 1, exportedAt: new Date(at).toISOString(), rev: 9, extra: { kept: true } });
    expect(doc.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(s).not.toHaveProperty('app');
  });

  it('is two-space indented JSON without a final line break', () => {
    const text = backupText(notebook(), at);
    expect(text.startsWith('{\n  "app": "corkleaf",\n  "version": 1,\n  "exportedAt": "')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    expect(text).toContain('\n    {\n      "id": "pageaaaaaaa"');
  });

  it('omits rev when the state was never written, and keeps its marker over a stray state field', () => {
    const s = notebook();
    delete s.rev;
    // The state's spread first puts 'other' over the header's app; buildBackup then assigns the
    // header a second time, which brings 'corkleaf' back.
    s.app = 'other';
    const doc = buildBackup(s, at);
    expect(doc).not.toHaveProperty('rev');
    expect(doc.app).toBe('corkleaf');
  });

  it('names the file after the local minute of the export', () => {
    expect(backupFileName(at)).toBe('corkleaf-2024-05-01-14-30.json');
    // Covers the padding of one-digit parts: 9:05 becomes 09-05. Month index 11 is December.
    expect(backupFileName(new Date(2025, 11, 31, 9, 5, 0).getTime())).toBe('corkleaf-2025-12-31-09-05.json');
  });

  it('reads back what it wrote', () => {
    const s = notebook();
    // The expected notes take the same trip through JSON as the file, so anything JSON cannot hold
    // is absent on both sides.
    expect(readBackup(backupText(s, at))).toEqual(JSON.parse(JSON.stringify(s.notes)));
  });
});

describe('reading a chosen file', () => {
  it.each([
    ['not JSON', 'hello'],
    ['empty text', ''],
    ['a JSON list', '[{"notes": []}]'],
    ['a JSON number', '42'],
    ['null', 'null'],
    ['an object without notes', '{"app": "corkleaf", "version": 1}'],
    ['notes that are not a list', '{"notes": {"0": {}}}'],
  ])('%s is not a backup', (_what, text) => {
    // The first two texts make JSON.parse throw, which readBackup catches. The others parse, but
    // isDocument turns them down because they are not an object with a list of notes.
    expect(readBackup(text)).toBeUndefined();
  });

  it('takes any object with a list of notes, such as the raw stored document', () => {
    // Reading returns the list untouched, with the 1 and the 'x' still in it; dropping them is
    // left to incomingPages.
    expect(readBackup('{"notes": [1, {}, "x"], "settings": {"wallpaper": "sky"}}')).toEqual([1, {}, 'x']);
  });

  it('repairs the incoming pages: non-objects dropped, unknown colours and patterns, long texts', () => {
    const pages = incomingPages(
      [
        { id: 'pagecccccccc', title: 'T'.repeat(80), color: 'tartan', pattern: 'zigzag', tasks: [{ text: 'x'.repeat(200) }, 7] },
        5,
        { title: 'Second', color: 'blue', pattern: 'grid' },
      ],
      sources(),
    );
    // The 5 between the two objects leaves no gap, so 'Second' moves up to index 1. Over-long
    // texts are cut rather than refused: 80 characters of title become 60, and 200 of task text
    // become 140.
    expect(pages).toHaveLength(2);
    expect(pages[0]).toMatchObject({ color: 'yellow', pattern: 'plain' });
    expect(pages[0]!.title).toHaveLength(60);
    expect(pages[0]!.tasks).toHaveLength(1);
    expect(pages[0]!.tasks[0]!.text).toHaveLength(140);
    expect(pages[1]).toMatchObject({ title: 'Second', color: 'blue', pattern: 'grid' });
  });

  it('keeps a __proto__ key a plain field, never a prototype', () => {
    const notes = readBackup('{"notes": [{"title": "A", "__proto__": {"polluted": true}}], "__proto__": {"polluted": true}}')!;
    const pages = incomingPages(notes, sources());
    expect(Object.getPrototypeOf(pages[0])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // If the stored field had become the page's prototype, this read would find `polluted` through
    // inheritance.
    expect((pages[0] as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('makes one blank page of an empty list', () => {
    // replacePages takes the id of pages[0] without a check, so it relies on repair giving at
    // least one page even for an empty list.
    const pages = incomingPages([], sources());
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ title: '', color: 'yellow', tasks: [] });
  });
});

describe('replace all', () => {
  it('makes the incoming pages the notebook, the first current, settings and counters kept', () => {
    const s = notebook();
    const pages = incomingPages([{ id: 'pagezzzzzzz', title: 'In', z: 2 }, { id: 'pageyyyyyyy' }], sources());
    replacePages(s, pages, sources());
    expect(s.notes.map((n) => n.id)).toEqual(['pagezzzzzzz', 'pageyyyyyyy']);
    expect(s.currentId).toBe('pagezzzzzzz');
    expect(s.settings).toMatchObject({ wallpaper: 'slate', sound: false, flagStyle: 'pill' });
    // The incoming z of 2 lies below the notebook's zTop of 4, so coverStacking leaves the counter
    // alone; it only ever raises it.
    expect(s).toMatchObject({ zTop: 4, rev: 9 });
  });

  it('of an empty list leaves one blank page, made current', () => {
    const s = notebook();
    replacePages(s, incomingPages([], sources()), sources());
    expect(s.notes).toHaveLength(1);
    expect(s.currentId).toBe(s.notes[0]!.id);
  });

  it('raises zTop to cover an incoming stacking value, so the next raise lands on top', () => {
    const s = notebook();
    replacePages(s, incomingPages([{ z: 40, onDesktop: true, x: 0.2, y: 0.3 }], sources()), sources());
    // Here 40 is above 4, so zTop moves up to it. Had it stayed at 4, a page raised next would get
    // a value below 40 and land underneath.
    expect(s.zTop).toBe(40);
    expect(s.notes[0]).toMatchObject({ onDesktop: true, x: 0.2, y: 0.3, z: 40 });
  });
});

describe('merge', () => {
  it('adds the pages at the end and keeps the current page', () => {
    const s = notebook();
    mergePages(s, incomingPages([{ id: 'pagezzzzzzz', title: 'In' }], sources()), sources());
    expect(s.notes.map((n) => n.title)).toEqual(['Home', 'Work', 'In']);
    expect(s.notes[2]!.id).toBe('pagezzzzzzz');
    expect(s.currentId).toBe('pagebbbbbbb');
    expect(s.settings.wallpaper).toBe('slate');
  });

  it('of the very same notebook adds nothing, and nor does a second Merge of a changed page', () => {
    const s = notebook();
    const exported = readBackup(backupText(s, 0))!;
    // Both pages match what the notebook holds, so the plan has nothing to add and the returned
    // count is 0.
    expect(mergePages(s, incomingPages(exported, sources()), sources())).toBe(0);
    expect(s.notes.map((n) => n.title)).toEqual(['Home', 'Work']);
    // Keeps the id pageaaaaaaa under a new title. The notebook's own page has that id already, so
    // the merge appends this one as a copy with a fresh id.
    const changed = [{ ...(exported[0] as Note), title: 'Home, renamed' }];
    expect(mergePages(s, incomingPages(changed, sources()), sources())).toBe(1);
    // Its copy is in the notebook now, under ids of its own.
    expect(mergePages(s, incomingPages(changed, sources()), sources())).toBe(0);
    expect(s.notes.map((n) => n.title)).toEqual(['Home', 'Work', 'Home, renamed']);
  });

  it('mends ids taken by the notebook or by an earlier incoming page or task, and keeps the free ones', () => {
    const s = notebook();
    const pages = incomingPages(
      [
        { id: 'pageaaaaaaa', tasks: [{ id: 'taskaaaaaaa' }, { id: 'tasknew0001' }] }, // both taken by the notebook
        { id: 'pagefree001', tasks: [{ id: 'tasknew0001' }, { id: 'tasknew0002' }] }, // task taken by the page before
        { id: 'pagefree001', tasks: [{ id: 'pagebbbbbbb' }] }, // page taken by the page before; task id is a page's
      ],
      sources(),
    );
    // mendIds starts from the notebook's four ids and adds each incoming id as it goes, so the
    // first record to use an id keeps it. tasknew0001 stays with the first page and is replaced in
    // the second. Pages and tasks share one set, which is why a task called pagebbbbbbb needs a
    // new id too.
    mergePages(s, pages, sources());
    const [a, b, c] = s.notes.slice(2);
    expect(a!.id).not.toBe('pageaaaaaaa');
    expect(a!.tasks.map((t) => t.id)).toEqual([expect.not.stringMatching(/^taskaaaaaaa$/), 'tasknew0001']);
    expect(b!.id).toBe('pagefree001');
    expect(b!.tasks.map((t) => t.id)).toEqual([expect.not.stringMatching(/^tasknew0001$/), 'tasknew0002']);
    expect(c!.id).not.toBe('pagefree001');
    expect(c!.tasks[0]!.id).not.toBe('pagebbbbbbb');
    expect(new Set(allIds(s)).size).toBe(allIds(s).length);
    // Replacement ids have the same form as the ones written out here: eleven digits or lower-case
    // letters.
    expect(allIds(s).every((id) => /^[0-9a-z]{11}$/.test(id))).toBe(true);
    // the notebook's own records keep their ids
    expect(allIds(s).slice(0, 4)).toEqual(['pageaaaaaaa', 'taskaaaaaaa', 'pagebbbbbbb', 'taskbbbbbbb']);
  });

  it('keeps tasks as they come: status, alarm answers and dates', () => {
    const s = notebook();
    const task = { id: 'taskqqqqqqq', text: 'Due', status: 'done', alarmAck: true, notified: true, target: '2024-05-01T10:00' };
    mergePages(s, incomingPages([{ tasks: [task] }], sources()), sources());
    expect(s.notes[2]!.tasks[0]).toMatchObject(task);
  });
});

describe('which pages a Merge adds', () => {
  /** The notebook's pages as its backup holds them, each with `edit` laid over it. */
  const exported = (edit: Record<string, Record<string, unknown>> = {}): Array<Record<string, unknown>> =>
    (readBackup(backupText(notebook(), 0)) as Array<Record<string, unknown>>).map((page) => ({ ...page, ...edit[page.title as string] }));
  // Stands in the table for any id the file did not contain, so the rows need not predict
  // generated values.
  const FRESH = 'fresh';

  it.each<[string, unknown[], { new: number; changed: number; present: number }, string[], string[]]>([
    // what the file holds, how its pages stand, the notebook's titles after Merge, the added ids (a file's id or FRESH)
    ['an identical page', exported().slice(0, 1), { new: 0, changed: 0, present: 1 }, ['Home', 'Work'], []],
    ['every page already there', exported(), { new: 0, changed: 0, present: 2 }, ['Home', 'Work'], []],
    [
      'a page of the same id and other content',
      exported({ Home: { title: 'Home!' } }).slice(0, 1),
      { new: 0, changed: 1, present: 0 },
      ['Home', 'Work', 'Home!'],
      [FRESH, FRESH],
    ],
    ['a new id', [{ id: 'pagecccccccc', title: 'New' }], { new: 1, changed: 0, present: 0 }, ['Home', 'Work', 'New'], ['pagecccccccc']],
    [
      'a new page whose task ids clash',
      [{ id: 'pagecccccccc', title: 'Copy', tasks: [{ id: 'taskaaaaaaa' }, { id: 'taskccccccc' }] }],
      { new: 1, changed: 0, present: 0 },
      ['Home', 'Work', 'Copy'],
      ['pagecccccccc', FRESH, 'taskccccccc'],
    ],
    [
      'new, changed and already there together',
      [...exported({ Work: { color: 'pink' } }), { id: 'pagecccccccc', title: 'New' }],
      { new: 1, changed: 1, present: 1 },
      ['Home', 'Work', 'Work', 'New'],
      [FRESH, FRESH, 'pagecccccccc'],
    ],
    ['an empty backup', [], { new: 0, changed: 0, present: 0 }, ['Home', 'Work'], []],
    ['a backup of no pages at all', [5, 'x', null], { new: 0, changed: 0, present: 0 }, ['Home', 'Work'], []],
  ])('%s', (_what, notes, counts, titles, addedIds) => {
    const s = notebook();
    // Collects every run of eleven or more digits and lower-case letters in the file's JSON, which
    // covers the ids. With no match the result is null, and a Set made from null is simply empty,
    // as the rows without pages need.
    const fileIds = new Set(JSON.stringify(notes).match(/[0-9a-z]{11,}/g));
    // For [] and [5, 'x', null] incomingPages still makes one blank page; mergeablePages looks at
    // the raw notes and discards it, so these rows expect zero in every count.
    const pages = mergeablePages(notes, incomingPages(notes, sources()));
    // The plan has to be checked before merging, because mergePages appends to s.notes and the
    // same pages would then count as present.
    expect(planMerge(s.notes, pages).counts).toEqual(counts);
    expect(mergePages(s, pages, sources())).toBe(counts.new + counts.changed);
    expect(s.notes.map((n) => n.title)).toEqual(titles);
    // Skips the notebook's four ids and compares the rest in order. In the 'Home!' row both the
    // page id and its task id are taken, so the result is FRESH twice; a new page with one
    // clashing task has only that id replaced.
    expect(
      allIds(s)
        .slice(4)
        .map((id) => (fileIds.has(id) ? id : FRESH)),
    ).toEqual(addedIds);
    expect(allIds(s).slice(0, 4)).toEqual(['pageaaaaaaa', 'taskaaaaaaa', 'pagebbbbbbb', 'taskbbbbbbb']);
    expect(new Set(allIds(s)).size).toBe(allIds(s).length);
    expect(s.currentId).toBe('pagebbbbbbb');
  });

  /** A page with every field set, as the notebook holds it. */
  const full = (): Note =>
    incomingPages([
      {
        id: 'pageaaaaaaa',
        title: 'Home',
        color: 'blue',
        pattern: 'grid',
        createdAt: 1000,
        onDesktop: true,
        x: 0.2,
        y: 0.3,
        rot: 2,
        z: 5,
        tasks: [
          { id: 'taskaaaaaaa', text: 'Sweep', details: 'hall', target: '2027-01-11T10:00', alarm: true },
          { id: 'taskbbbbbbb', text: 'Mop', status: 'done', doneAt: 500 },
        ],
      },
    ])[0]!;

  /** Writes the page's fields again, last first. */
  const reverseFields = (page: Note): void => {
    // Takes a snapshot of the fields before any are deleted. Deleting them first is what changes
    // the order, since assigning to an existing key would leave it where it was.
    const entries = Object.entries(page).reverse();
    for (const [key] of entries) delete page[key];
    Object.assign(page, Object.fromEntries(entries));
  };

  // Rows marked true change where a page lies, how its alarm was answered, its times, its task ids
  // or its field order. Rows marked false change what the page says, including the order of its
  // tasks and a field this code does not know, so that such a page is added and not passed over.
  it.each<[string, (page: Note) => unknown, boolean]>([
    // what the file's page has that the notebook's has not, and whether it is still the same page
    ['moved and raised on the board', (p) => Object.assign(p, { x: 0.7, y: 0.1, z: 9, rot: -3 }), true],
    ['in the notebook instead of on the board', (p) => Object.assign(p, { onDesktop: false, x: null, y: null }), true],
    ['a place of its own window', (p) => Object.assign(p, { sx: 40, sy: 80 }), true],
    ['its alarm not yet rung, answered or snoozed', (p) => Object.assign(p.tasks[0]!, { alarmAck: true, notified: true, snoozeUntil: 99 }), true],
    ['other times of making and finishing', (p) => (Object.assign(p, { createdAt: 7, completedAt: 8 }), (p.tasks[1]!.doneAt = 600)), true],
    ['task ids filled in on another reading', (p) => p.tasks.forEach((t, i) => (t.id = `other${i}`)), true],
    ['its fields in another order', reverseFields, true],
    ['another title', (p) => (p.title = 'House'), false],
    ['another colour', (p) => (p.color = 'pink'), false],
    ['another pattern', (p) => (p.pattern = 'plain'), false],
    ['a task of other text', (p) => (p.tasks[0]!.text = 'Sweep up'), false],
    ['a task of other details', (p) => (p.tasks[0]!.details = ''), false],
    ['a task done', (p) => (p.tasks[0]!.status = 'done'), false],
    ['a task urgent', (p) => (p.tasks[0]!.urgent = true), false],
    ['another target', (p) => (p.tasks[0]!.target = '2027-01-11T11:00'), false],
    ['its alarm turned off', (p) => (p.tasks[0]!.alarm = false), false],
    ['a task more', (p) => p.tasks.push({ ...p.tasks[0]!, id: 'taskccccccc' }), false],
    ['its tasks in another order', (p) => p.tasks.reverse(), false],
    ['a field a newer version writes', (p) => (p.label = 'kept'), false],
  ])('a page of the same id with %s', (_what, edit, isSame) => {
    // Each call of full() builds a separate page, so the edit reaches only the file's side of the
    // comparison. The ids stay equal, which leaves 'present' or 'changed' as the expected
    // standing.
    const page = full();
    edit(page);
    expect(planMerge([full()], [page]).standings).toEqual([isSame ? 'present' : 'changed']);
  });
});
