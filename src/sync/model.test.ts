/*
 * Checks that a notebook survives the trip into a Yjs document and back, also when two devices
 * change it apart and then meet. Most cases start from two docs holding the same notebook, write
 * each device's edit as a diff against the state it started from, swap updates and read the result
 * with one device's own fields laid over it. The base of each diff matters: it decides whether a
 * missing page or task counts as new or as deleted elsewhere. Later cases write odd values
 * straight into one doc, past the writer, and check what reading sets aside and writing leaves
 * alone.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { EXTRAS_MAX, normalize } from '../state/document';
import { makeNote, makeTask, type AppState } from '../state/model';
import { isEmptyDoc, mergeJoined, plain, readDoc, readShared, trackChanges, writeDoc, type PlainDoc } from './model';
import { plainOf } from './shape';

/**
 * The ids are fixed because the cases reach records both by id and by position: `notes[0]` has the
 * two tasks, `notes[1]` is the page stuck on the desktop.
 */
function notebook(): AppState {
  const a = makeNote({ id: 'pagea000001', title: 'Home', color: 'pink', rot: 1.5, createdAt: 5, extra: { deep: [1, 2] } });
  a.tasks = [
    makeTask({ id: 'taska000001', text: 'Milk', target: '2026-01-02T09:00' }),
    makeTask({ id: 'taska000002', text: 'Bread', urgent: true, later: 'kept' }),
  ];
  // The device-only fields differ from what a new page gets (`x` null, `z` 1, no `sx`), so a read
  // that lost one of them would show it.
  const b = makeNote({ id: 'pageb000001', title: 'Work', rot: -2, createdAt: 6, onDesktop: true, x: 0.25, y: 0.5, z: 7, sx: 100, sy: 40 });
  b.tasks = [makeTask({ id: 'taskb000001', text: 'Report' })];
  // Normalized at once because a whole read ends in normalize too; a text comparison then shows
  // only what the round trip changed. `owner` is outside LOCAL_TOP and travels in `meta`, while
  // `currentId`, `zTop` and `rev` never enter the shared document.
  return normalize({
    notes: [a, b],
    currentId: 'pageb000001',
    settings: { sound: false, wallpaper: 'slate', notebookOpen: false, theme: 'x' },
    zTop: 7,
    rev: 12,
    owner: 'top-level extra',
  });
}

/** Two devices that start from the same notebook, as after a first sync. */
function pair(): { a: Y.Doc; b: Y.Doc; start: AppState } {
  const start = notebook();
  const a = new Y.Doc();
  writeDoc(a, plain(start));
  const b = new Y.Doc();
  // The second doc is filled by an update, not by a second writeDoc. Two separate writes would put
  // two different maps under each page id, and a later merge would keep only one of them, with the
  // edits made inside it.
  Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
  return { a, b, start };
}

function exchange(a: Y.Doc, b: Y.Doc): void {
  // The state vector limits each update to the inserts the other doc lacks, and deletions go along
  // as well. Once both are applied, the two docs hold the same operations and must read alike.
  const toB = Y.encodeStateAsUpdate(a, Y.encodeStateVector(b));
  const toA = Y.encodeStateAsUpdate(b, Y.encodeStateVector(a));
  Y.applyUpdate(b, toB);
  Y.applyUpdate(a, toA);
}

/** Edits a copy of `from` and writes the change to `doc` as that device's save does. */
function edit(doc: Y.Doc, from: AppState, change: (d: PlainDoc) => void, origin: unknown = null): PlainDoc {
  // Two separate deep copies: `change` edits in place, so a base shared with `next` would change
  // along with it and the diff would find nothing to write.
  const base = plain(from);
  const next = plain(from);
  change(next);
  writeDoc(doc, next, base, origin);
  return next;
}

describe('the shared document', () => {
  it('gives back the stored document whole, with every further field, in the stored field order', () => {
    const s = notebook();
    const doc = new Y.Doc();
    expect(isEmptyDoc(doc)).toBe(true);
    writeDoc(doc, plain(s));
    expect(isEmptyDoc(doc)).toBe(false);
    const back = readDoc(doc, s);
    // Compared as text because toEqual ignores the order of keys, which is part of what is checked
    // here.
    expect(JSON.stringify(back)).toBe(JSON.stringify(s));
  });

  it('writes a change in one transaction and only the fields that changed', () => {
    const { a, start } = pair();
    let transactions = 0;
    const written: string[] = [];
    // Yjs emits `update` once for a transaction that changed something, so this counts the writes
    // that would be sent to peers.
    a.on('update', () => (transactions += 1));
    // Collects the key names set or deleted at any depth below `pages`; a written `x` would turn
    // up in this list.
    a.getMap('pages').observeDeep((events) => events.forEach((e) => e.changes.keys.forEach((_change, key) => written.push(key))));
    edit(a, start, (d) => {
      d.notes[0]!.tasks[1]!.text = 'Rye bread';
      d.notes[1]!.title = 'Office';
      d.notes[1]!.x = 0.75; // where a page is stuck stays on this device
    });
    expect(transactions).toBe(1);
    expect(written.sort()).toEqual(['text', 'title']);
    // An edit without a change still opens a transaction in writeDoc, but Yjs emits no update for
    // an empty one, so the count stays at 1.
    edit(a, start, () => {});
    expect(transactions).toBe(1);
  });

  // Each row has one change for device A and one for B, both made from the same start. In the
  // second row `urgent` goes from true back to its default, which deletes the key from the shared
  // map, and reading has to fill it in again.
  it.each([
    [
      'different fields of one task both survive',
      (d: PlainDoc) => (d.notes[0]!.tasks[0]!.text = 'Oat milk'),
      (d: PlainDoc) => (d.notes[0]!.tasks[0]!.status = 'done'),
    ],
    [
      'a field set back to its default on one side, another field edited on the other',
      (d: PlainDoc) => (d.notes[0]!.tasks[1]!.urgent = false),
      (d: PlainDoc) => (d.notes[0]!.tasks[1]!.text = 'Rye'),
    ],
    [
      'a task added on each side: both kept',
      (d: PlainDoc) => d.notes[0]!.tasks.push({ ...d.notes[0]!.tasks[0]!, id: 'newa0000001', text: 'A' }),
      (d: PlainDoc) => d.notes[0]!.tasks.push({ ...d.notes[0]!.tasks[0]!, id: 'newb0000001', text: 'B' }),
    ],
    [
      'a page added on each side, settings changed on both',
      (d: PlainDoc) => {
        // The new pages go in at opposite ends: writeOrder puts this one after `pageb000001`, at
        // index 2, while the one B adds has no page before it and lands at index 0.
        d.notes.push({ ...d.notes[1]!, id: 'pagec000001', tasks: [] });
        d.settings.wallpaper = 'wood';
      },
      (d: PlainDoc) => {
        d.notes.unshift({ ...d.notes[1]!, id: 'paged000001', tasks: [] });
        d.settings.flagTheme = 'ink';
      },
    ],
  ])('concurrent edits merge: %s', (_name, onA, onB) => {
    const { a, b, start } = pair();
    const nextA = edit(a, start, onA);
    const nextB = edit(b, start, onB);
    exchange(a, b);
    const fromA = readDoc(a, start);
    const fromB = readDoc(b, start);
    // Both reads take `start` as the local state, so device-only fields can't cause a difference;
    // any mismatch would come from the docs themselves.
    expect(JSON.stringify(fromA)).toBe(JSON.stringify(fromB));
    // Every field either side wrote is there.
    for (const next of [nextA, nextB]) {
      for (const n of next.notes) {
        const merged = fromA.notes.find((m) => m.id === n.id)!;
        const origin = start.notes.find((m) => m.id === n.id);
        for (const t of n.tasks) {
          const was = origin?.tasks.find((o) => o.id === t.id);
          const got = merged.tasks.find((m) => m.id === t.id)!;
          // Only fields this side changed, or those of a task it added, are compared. In the first
          // row A's copy still has the old status of the task B marked done, and checking that
          // field would fail a correct merge.
          for (const [key, value] of Object.entries(t)) if (!was || was[key] !== value) expect(got[key]).toEqual(value);
        }
      }
      for (const [key, value] of Object.entries(next.settings)) if (start.settings[key] !== value) expect(fromA.settings[key]).toEqual(value);
    }
  });

  it('the same field keeps one write on both sides', () => {
    const { a, b, start } = pair();
    edit(a, start, (d) => (d.notes[0]!.title = 'From A'));
    edit(b, start, (d) => (d.notes[0]!.title = 'From B'));
    exchange(a, b);
    const title = readDoc(a, start).notes[0]!.title;
    // Yjs settles two concurrent writes to one key by client ids, which are random for each Y.Doc.
    // Either title may win, but both sides must show the same one.
    expect(['From A', 'From B']).toContain(title);
    expect(readDoc(b, start).notes[0]!.title).toBe(title);
  });

  it.each([
    ['a page', (d: PlainDoc) => d.notes.splice(0, 1), (n: AppState) => n.notes.some((p) => p.id === 'pagea000001')],
    ['a task', (d: PlainDoc) => d.notes[0]!.tasks.splice(1, 1), (n: AppState) => n.notes[0]!.tasks.some((t) => t.id === 'taska000002')],
  ])('%s deleted on one side stays deleted though the other side edited it', (_name, remove, isThere) => {
    const { a, b, start } = pair();
    edit(a, start, remove);
    // One edit serves both rows: it touches the page that A deletes in the first and the task that
    // A deletes in the second.
    edit(b, start, (d) => {
      d.notes[0]!.title = 'Edited';
      d.notes[0]!.tasks[1]!.text = 'Edited';
    });
    exchange(a, b);
    expect(isThere(readDoc(a, start))).toBe(false);
    expect(isThere(readDoc(b, start))).toBe(false);
    // A later save on the side that edited it does not bring it back.
    const seen = readDoc(b, start);
    // The base is still `start`, which holds the deleted record. writeDoc finds the id gone from
    // the shared map with a deletion on record, and skips it instead of making it anew.
    edit(b, start, (d) => (d.notes[0]!.tasks[1]!.details = 'again'));
    expect(isThere(readDoc(b, seen))).toBe(false);
  });

  it("keeps each device's own fields: open page, counters, panel, and where its pages are stuck", () => {
    const { a, b, start } = pair();
    edit(a, start, (d) => {
      // Nothing set in this edit may reach B: LOCAL_PAGE, LOCAL_TOP and LOCAL_SETTINGS keep these
      // fields out of what is written.
      Object.assign(d.notes[0]!, { onDesktop: true, x: 0.9, y: 0.1, z: 8 });
      Object.assign(d, { currentId: 'pagea000001', zTop: 8 });
      d.settings.notebookOpen = true;
    });
    exchange(a, b);
    const onB = readDoc(b, start);
    expect(onB.notes[0]).toMatchObject({ onDesktop: false, x: null, y: null, z: 1 });
    expect(onB.notes[1]).toMatchObject({ onDesktop: true, x: 0.25, z: 7, sx: 100, sy: 40 });
    expect(onB).toMatchObject({ currentId: 'pageb000001', zTop: 7, rev: 12 });
    expect(onB.settings.notebookOpen).toBe(false);
    // A page that is new on this device starts in the notebook.
    const fresh = readDoc(b, normalize({ notes: [], settings: {} }));
    // With an empty local notebook there is no record to take the position from, so the page gets
    // the values normalize gives a page without one.
    expect(fresh.notes[1]).toMatchObject({ onDesktop: false, x: null, z: 1 });
    expect(fresh.notes[1]).not.toHaveProperty('sx');
  });

  it('a field removed from a record is removed from the shared document', () => {
    const { a, b, start } = pair();
    // The base has `later` and the new record doesn't, which writeFields takes as a removal and
    // deletes the shared key.
    edit(a, start, (d) => delete d.notes[0]!.tasks[1]!.later);
    exchange(a, b);
    expect(readDoc(b, start).notes[0]!.tasks[1]).not.toHaveProperty('later');
  });

  it('joining adds the pages here after the joined notebook and keeps its settings', () => {
    const { start } = pair();
    const here = normalize({
      notes: [
        { id: 'localpage01', title: 'Mine', tasks: [] },
        { ...plain(start).notes[0]!, title: 'stale' },
      ],
      settings: { wallpaper: 'sky' },
    });
    const merged = mergeJoined(plain(start), plain(here));
    // The joined pages come first in their own order. `pagea000001` exists on both sides and is
    // kept once, in the joined version, so the title `stale` is dropped.
    expect(merged.notes.map((n) => n.id)).toEqual(['pagea000001', 'pageb000001', 'localpage01']);
    expect(merged.notes[0]!.title).toBe('Home');
    expect(merged.settings.wallpaper).toBe('slate');
    // A joined notebook without any settings has nothing to impose, so this device's settings
    // stay.
    expect(mergeJoined({ notes: [], settings: {} }, plain(here)).settings.wallpaper).toBe('sky');
  });

  it('reads afresh only the pages changed elsewhere, and gives the same notebook as reading it all', () => {
    const { a, b, start } = pair();
    // The origin that marks this device's own transactions; the tracker ignores those and notes
    // the rest, such as updates applied from a peer.
    const own = Symbol('own');
    const changes = trackChanges(b, own);
    edit(b, start, (d) => (d.notes[1]!.title = 'Mine'), own);
    expect(changes.take().any).toBe(false);
    // Read after the own edit, so the title `Mine` is already in the local records that the
    // partial reading reuses.
    const here = readDoc(b, start);
    edit(a, start, (d) => {
      // This changes a map two levels below the page, so the tracker has to climb from the task
      // through the tasks map to find the page id. The page pushed next is a key set on `pages`
      // itself.
      d.notes[0]!.tasks[0]!.status = 'done';
      d.notes.push({ ...d.notes[0]!, id: 'pagec000001', tasks: [] });
    });
    exchange(a, b);
    const { pages, any } = changes.take();
    expect(any).toBe(true);
    expect([...pages].sort()).toEqual(['pagea000001', 'pagec000001']);
    const part = readDoc(b, here, pages);
    expect(JSON.stringify(part)).toBe(JSON.stringify(readDoc(b, here)));
    expect(part.notes[0]!.tasks[0]!.status).toBe('done');
    // The page nobody else touched is this device's own record, as it was.
    expect(part.notes[1]).toBe(here.notes[1]);
    expect(part.notes[1]!.title).toBe('Mine');
  });
});

const PAGE_A = 'pagea000001';
const TASK_A2 = 'taska000002';
const pageA = (d: Y.Doc) => d.getMap<Y.Map<unknown>>('pages').get(PAGE_A)!;
const tasksA = (d: Y.Doc) => pageA(d).get('tasks') as Y.Map<Y.Map<unknown>>;
const taskA2 = (d: Y.Doc) => tasksA(d).get(TASK_A2)!;
/**
 * Builds a new map on each call, because a Yjs type can be placed in a document only once. Entries
 * set before that are held until it is placed.
 */
const ymap = (entries: Record<string, unknown>) => {
  const m = new Y.Map<unknown>();
  for (const [k, v] of Object.entries(entries)) m.set(k, v);
  return m;
};
/**
 * `deep(2)` gives `{ down: { down: 'bottom' } }`, so the number is the count of objects around the
 * text.
 */
const deep = (n: number): unknown => (n === 0 ? 'bottom' : { down: deep(n - 1) });

/** The shared value at `path`, from the document's root. */
function valueAt(doc: Y.Doc, path: string[]): unknown {
  // The first step names a root that must be a map (`pages`, `settings` or `meta`); `pageOrder` is
  // an array and can't be reached this way.
  let at: unknown = doc.getMap(path[0]!);
  for (const key of path.slice(1)) at = (at as Y.Map<unknown>).get(key);
  return at;
}

const BOTH = ['taska000001', TASK_A2];
const SKIPPED_A = ['pages', PAGE_A];

describe('a peer that writes values of another shape', () => {
  // What the peer writes; where it lies when it is skipped (null: it reads); page A's tasks as read (null: page A is skipped).
  it.each<[string, (d: Y.Doc) => void, string[] | null, string[] | null]>([
    ['tasks as a string', (d) => pageA(d).set('tasks', 'garbage'), [...SKIPPED_A, 'tasks'], []],
    ['tasks as an array where a map belongs', (d) => pageA(d).set('tasks', Y.Array.from([1, 2])), [...SKIPPED_A, 'tasks'], []],
    ['order as a number', (d) => pageA(d).set('order', 5), [...SKIPPED_A, 'order'], BOTH],
    ['order as a map', (d) => pageA(d).set('order', ymap({ 0: TASK_A2 })), [...SKIPPED_A, 'order'], BOTH],
    ['a page as a string', (d) => d.getMap('pages').set(PAGE_A, 'garbage'), SKIPPED_A, null],
    ['a page as null', (d) => d.getMap('pages').set(PAGE_A, null), SKIPPED_A, null],
    ['a page as plain JSON where a map belongs', (d) => d.getMap('pages').set(PAGE_A, { title: 'x', tasks: [] }), SKIPPED_A, null],
    ['a page as an array', (d) => d.getMap('pages').set(PAGE_A, Y.Array.from(['x'])), SKIPPED_A, null],
    ['a page under an empty id', (d) => d.getMap('pages').set('', ymap({ title: 'nameless' })), ['pages', ''], BOTH],
    ['a task as a number', (d) => tasksA(d).set(TASK_A2, 7 as never), [...SKIPPED_A, 'tasks', TASK_A2], ['taska000001']],
    ['a task as null', (d) => tasksA(d).set(TASK_A2, null as never), [...SKIPPED_A, 'tasks', TASK_A2], ['taska000001']],
    ['a task as an array', (d) => tasksA(d).set(TASK_A2, Y.Array.from([1]) as never), [...SKIPPED_A, 'tasks', TASK_A2], ['taska000001']],
    ['a nested map as a task field', (d) => taskA2(d).set('text', ymap({ deep: ymap({ x: 1 }) })), [...SKIPPED_A, 'tasks', TASK_A2, 'text'], BOTH],
    ['a nested map as a page field', (d) => pageA(d).set('title', ymap({ x: 1 })), [...SKIPPED_A, 'title'], BOTH],
    ['a text type as a field', (d) => taskA2(d).set('details', new Y.Text('hello')), [...SKIPPED_A, 'tasks', TASK_A2, 'details'], BOTH],
    ['a subdocument as a field', (d) => pageA(d).set('extra', new Y.Doc()), [...SKIPPED_A, 'extra'], BOTH],
    ['binary as a field', (d) => taskA2(d).set('later', new Uint8Array([1, 2])), [...SKIPPED_A, 'tasks', TASK_A2, 'later'], BOTH],
    ['a bigint', (d) => taskA2(d).set('snoozeUntil', 2n ** 62n), [...SKIPPED_A, 'tasks', TASK_A2, 'snoozeUntil'], BOTH],
    ['a number JSON cannot hold', (d) => pageA(d).set('createdAt', Infinity), [...SKIPPED_A, 'createdAt'], BOTH],
    ['a bigint inside a plain value', (d) => pageA(d).set('extra', { n: [1n] }), [...SKIPPED_A, 'extra'], BOTH],
    ['a value nested deeper than any record', (d) => taskA2(d).set('later', deep(100)), [...SKIPPED_A, 'tasks', TASK_A2, 'later'], BOTH],
    ['a nested map as a setting', (d) => d.getMap('settings').set('theme', ymap({ x: 1 })), ['settings', 'theme'], BOTH],
    ['an array as a top-level field', (d) => d.getMap('meta').set('owner', Y.Array.from([1])), ['meta', 'owner'], BOTH],
    ['null as a field', (d) => taskA2(d).set('text', null), null, BOTH],
    ['a huge number as a field', (d) => taskA2(d).set('snoozeUntil', 1e308), null, BOTH],
    ['numbers, maps and unknown ids in the page order', (d) => d.getArray('pageOrder').insert(0, [5, ymap({}), 'nosuchpage01']), null, BOTH],
    ['a field named __proto__', (d) => taskA2(d).set('__proto__', { status: 'done' }), null, BOTH],
  ])('%s: the rest reads, it is set aside, and edits here still go out', (_name, write, path, tasksOfA) => {
    const { a, b, start } = pair();
    // Written to Yjs directly, as a peer with its own code could, since writeDoc would not produce
    // most of these values.
    a.transact(() => write(a));
    exchange(a, b);

    const { state: read, skipped } = readShared(b, start);
    // One entry per odd value, at the outermost place that can't be read: a map nested in a task's
    // `text` is reported once, under `text`.
    expect(skipped.map((s) => s.path)).toEqual(path ? [path] : []);
    // The expected value comes from A's doc while the reading was of B's, so this also covers the
    // trip between them.
    if (path) expect(skipped[0]!.value).toEqual(plainOf(valueAt(a, path)));
    expect(read.notes.find((n) => n.id === 'pageb000001')).toEqual(start.notes[1]);
    const readA = read.notes.find((n) => n.id === PAGE_A);
    // A missing page A becomes null, the table's mark for a page that was skipped whole; an empty
    // list means the page reads but its tasks don't.
    expect(readA?.tasks.map((t) => t.id) ?? null).toEqual(tasksOfA);
    for (const record of [...read.notes, ...read.notes.flatMap((n) => n.tasks)]) {
      // A plain assignment to `__proto__` would replace the record's prototype, and its `status:
      // 'done'` would then show through wherever the record has no status of its own.
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    }
    expect(readA?.tasks.find((t) => t.id === TASK_A2)?.status ?? 'pending').toBe('pending');

    // An edit here: page B, the settings, and a task of page A where it still reads.
    const next = plain(read);
    const b1 = next.notes.find((n) => n.id === 'pageb000001')!;
    b1.title = 'Office';
    b1.tasks.push({ ...b1.tasks[0]!, id: 'taskb000002', text: 'Invoice' });
    next.settings.wallpaper = 'wood';
    // Undefined where page A or its tasks don't read, in which case the checks on this task are
    // left out.
    const milk = next.notes.find((n) => n.id === PAGE_A)?.tasks.find((t) => t.id === 'taska000001');
    if (milk) milk.status = 'done';
    const hostile = path && plainOf(valueAt(b, path));
    // The base is what was just read, not `start`. A skipped value is absent, or filled in alike,
    // on both sides of the diff, so it causes no write; against `start` it would look like a
    // removal made here.
    writeDoc(b, next, plain(read));
    exchange(a, b);

    const there = readDoc(a, start);
    expect(there.notes.find((n) => n.id === 'pageb000001')).toMatchObject({ title: 'Office', tasks: [{ text: 'Report' }, { text: 'Invoice' }] });
    expect(there.settings.wallpaper).toBe('wood');
    if (milk) expect(there.notes.find((n) => n.id === PAGE_A)!.tasks[0]).toMatchObject({ id: 'taska000001', status: 'done' });
    // The value of another shape is where the peer put it, as it was.
    if (path) expect(plainOf(valueAt(b, path))).toEqual(hostile);
  });

  // Here the local change is made from `start`, before the peer's value was seen, so the writer
  // meets a string or number where its base had a map.
  it.each<[string, (d: Y.Doc) => void, string[], (d: PlainDoc) => void]>([
    ['a page edited here became a string', (d) => d.getMap('pages').set(PAGE_A, 'garbage'), SKIPPED_A, (d) => (d.notes[0]!.title = 'Mine')],
    ['a page deleted here became a string', (d) => d.getMap('pages').set(PAGE_A, 'garbage'), SKIPPED_A, (d) => d.notes.splice(0, 1)],
    [
      'a task edited here became a number',
      (d) => tasksA(d).set(TASK_A2, 7 as never),
      [...SKIPPED_A, 'tasks', TASK_A2],
      (d) => (d.notes[0]!.tasks[1]!.text = 'Rye'),
    ],
    ['a task deleted here became a number', (d) => tasksA(d).set(TASK_A2, 7 as never), [...SKIPPED_A, 'tasks', TASK_A2], (d) => d.notes[0]!.tasks.splice(1, 1)],
    ['tasks added to here became a string', (d) => pageA(d).set('tasks', 'garbage'), [...SKIPPED_A, 'tasks'], (d) => (d.notes[0]!.title = 'Mine')],
  ])('a change here to what a peer made of another shape meanwhile leaves it as it is: %s', (_name, write, path, change) => {
    const { a, b, start } = pair();
    a.transact(() => write(a));
    exchange(a, b);
    const hostile = plainOf(valueAt(b, path));
    // Besides not throwing, the save must neither delete nor replace the value, even when the
    // change is the deletion of that very record.
    expect(() => edit(b, start, change)).not.toThrow();
    expect(plainOf(valueAt(b, path))).toEqual(hostile);
  });

  // Both ways of reading are covered because only the whole one passes its final result through
  // normalize; the partial one relies on `top` being bounded on its own.
  it.each([
    ['a whole reading', undefined],
    ['a reading of the pages that changed', new Set([PAGE_A])],
  ])('a huge field no code names is read cut, its whole value set aside (%s)', (_name, changed) => {
    const { a, b, start } = pair();
    const huge = 'h'.repeat(3_000_000);
    a.transact(() => {
      a.getMap('meta').set('small', 'kept as it is');
      a.getMap('meta').set('huge', huge);
    });
    exchange(a, b);
    const { state: read, skipped } = readShared(b, start, changed);
    const fields = read as unknown as Record<string, unknown>;
    expect(fields.small).toBe('kept as it is');
    // Holds whether the field was shortened or dropped altogether, since a missing one counts as
    // length 0.
    expect(String(fields.huge ?? '').length).toBeLessThan(EXTRAS_MAX);
    // Only the field that was cut is reported, and with its full text; `small` beside it reads
    // normally and isn't listed.
    expect(skipped).toEqual([{ path: ['meta', 'huge'], value: huge }]);
  });

  it('a notebook whose every page is of another shape: the page shown here instead goes out once it is edited', () => {
    const { a, b, start } = pair();
    a.transact(() => {
      for (const id of ['pagea000001', 'pageb000001']) a.getMap('pages').set(id, 'garbage');
    });
    exchange(a, b);
    const read = readShared(b, start).state;
    // No page can be read, so the one shown is supplied by normalize and has never been in the
    // shared map.
    expect(read.notes).toHaveLength(1);
    const next = plain(read);
    next.notes[0]!.title = 'Started again';
    // The base already holds that supplied page, yet its id is absent from `pages`. It still goes
    // out because wasDeleted is false for a key that was never set; judged by absence alone, it
    // would pass for a page deleted elsewhere.
    writeDoc(b, next, plain(read));
    exchange(a, b);
    expect(readDoc(a, start).notes.map((n) => n.title)).toEqual(['Started again']);
  });
});
