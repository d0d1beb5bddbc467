import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { normalize } from '../state/document';
import { makeNote, makeTask, type AppState } from '../state/model';
import { isEmptyDoc, mergeJoined, plain, readDoc, trackChanges, writeDoc, type PlainDoc } from './model';

function notebook(): AppState {
  const a = makeNote({ id: 'pagea000001', title: 'Home', color: 'pink', rot: 1.5, createdAt: 5, extra: { deep: [1, 2] } });
  a.tasks = [
    makeTask({ id: 'taska000001', text: 'Milk', target: '2026-01-02T09:00' }),
    makeTask({ id: 'taska000002', text: 'Bread', urgent: true, later: 'kept' }),
  ];
  const b = makeNote({ id: 'pageb000001', title: 'Work', rot: -2, createdAt: 6, onDesktop: true, x: 0.25, y: 0.5, z: 7, sx: 100, sy: 40 });
  b.tasks = [makeTask({ id: 'taskb000001', text: 'Report' })];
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
  Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
  return { a, b, start };
}

function exchange(a: Y.Doc, b: Y.Doc): void {
  const toB = Y.encodeStateAsUpdate(a, Y.encodeStateVector(b));
  const toA = Y.encodeStateAsUpdate(b, Y.encodeStateVector(a));
  Y.applyUpdate(b, toB);
  Y.applyUpdate(a, toA);
}

/** Edits a copy of `from` and writes the change to `doc` as that device's save does. */
function edit(doc: Y.Doc, from: AppState, change: (d: PlainDoc) => void, origin: unknown = null): PlainDoc {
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
    expect(JSON.stringify(back)).toBe(JSON.stringify(s));
  });

  it('writes a change in one transaction and only the fields that changed', () => {
    const { a, start } = pair();
    let transactions = 0;
    const written: string[] = [];
    a.on('update', () => (transactions += 1));
    a.getMap('pages').observeDeep((events) =>
      events.forEach((e) => e.changes.keys.forEach((_change, key) => written.push(key))),
    );
    edit(a, start, (d) => {
      d.notes[0]!.tasks[1]!.text = 'Rye bread';
      d.notes[1]!.title = 'Office';
      d.notes[1]!.x = 0.75; // where a page is stuck stays on this device
    });
    expect(transactions).toBe(1);
    expect(written.sort()).toEqual(['text', 'title']);
    edit(a, start, () => {});
    expect(transactions).toBe(1);
  });

  it.each([
    ['different fields of one task both survive', (d: PlainDoc) => (d.notes[0]!.tasks[0]!.text = 'Oat milk'), (d: PlainDoc) => (d.notes[0]!.tasks[0]!.status = 'done')],
    ['a field set back to its default on one side, another field edited on the other', (d: PlainDoc) => (d.notes[0]!.tasks[1]!.urgent = false), (d: PlainDoc) => (d.notes[0]!.tasks[1]!.text = 'Rye')],
    ['a task added on each side: both kept', (d: PlainDoc) => d.notes[0]!.tasks.push({ ...d.notes[0]!.tasks[0]!, id: 'newa0000001', text: 'A' }), (d: PlainDoc) => d.notes[0]!.tasks.push({ ...d.notes[0]!.tasks[0]!, id: 'newb0000001', text: 'B' })],
    ['a page added on each side, settings changed on both', (d: PlainDoc) => { d.notes.push({ ...d.notes[1]!, id: 'pagec000001', tasks: [] }); d.settings.wallpaper = 'wood'; }, (d: PlainDoc) => { d.notes.unshift({ ...d.notes[1]!, id: 'paged000001', tasks: [] }); d.settings.flagTheme = 'ink'; }],
  ])('concurrent edits merge: %s', (_name, onA, onB) => {
    const { a, b, start } = pair();
    const nextA = edit(a, start, onA);
    const nextB = edit(b, start, onB);
    exchange(a, b);
    const fromA = readDoc(a, start);
    const fromB = readDoc(b, start);
    expect(JSON.stringify(fromA)).toBe(JSON.stringify(fromB));
    // Every field either side wrote is there.
    for (const next of [nextA, nextB]) {
      for (const n of next.notes) {
        const merged = fromA.notes.find((m) => m.id === n.id)!;
        const origin = start.notes.find((m) => m.id === n.id);
        for (const t of n.tasks) {
          const was = origin?.tasks.find((o) => o.id === t.id);
          const got = merged.tasks.find((m) => m.id === t.id)!;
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
    expect(['From A', 'From B']).toContain(title);
    expect(readDoc(b, start).notes[0]!.title).toBe(title);
  });

  it.each([
    ['a page', (d: PlainDoc) => d.notes.splice(0, 1), (n: AppState) => n.notes.some((p) => p.id === 'pagea000001')],
    ['a task', (d: PlainDoc) => d.notes[0]!.tasks.splice(1, 1), (n: AppState) => n.notes[0]!.tasks.some((t) => t.id === 'taska000002')],
  ])('%s deleted on one side stays deleted though the other side edited it', (_name, remove, isThere) => {
    const { a, b, start } = pair();
    edit(a, start, remove);
    edit(b, start, (d) => {
      d.notes[0]!.title = 'Edited';
      d.notes[0]!.tasks[1]!.text = 'Edited';
    });
    exchange(a, b);
    expect(isThere(readDoc(a, start))).toBe(false);
    expect(isThere(readDoc(b, start))).toBe(false);
    // A later save on the side that edited it does not bring it back.
    const seen = readDoc(b, start);
    edit(b, start, (d) => (d.notes[0]!.tasks[1]!.details = 'again'));
    expect(isThere(readDoc(b, seen))).toBe(false);
  });

  it("keeps each device's own fields: open page, counters, panel, and where its pages are stuck", () => {
    const { a, b, start } = pair();
    edit(a, start, (d) => {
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
    expect(fresh.notes[1]).toMatchObject({ onDesktop: false, x: null, z: 1 });
    expect(fresh.notes[1]).not.toHaveProperty('sx');
  });

  it('a field removed from a record is removed from the shared document', () => {
    const { a, b, start } = pair();
    edit(a, start, (d) => delete d.notes[0]!.tasks[1]!.later);
    exchange(a, b);
    expect(readDoc(b, start).notes[0]!.tasks[1]).not.toHaveProperty('later');
  });

  it('joining adds the pages here after the joined notebook and keeps its settings', () => {
    const { start } = pair();
    const here = normalize({ notes: [{ id: 'localpage01', title: 'Mine', tasks: [] }, { ...plain(start).notes[0]!, title: 'stale' }], settings: { wallpaper: 'sky' } });
    const merged = mergeJoined(plain(start), plain(here));
    expect(merged.notes.map((n) => n.id)).toEqual(['pagea000001', 'pageb000001', 'localpage01']);
    expect(merged.notes[0]!.title).toBe('Home');
    expect(merged.settings.wallpaper).toBe('slate');
    expect(mergeJoined({ notes: [], settings: {} }, plain(here)).settings.wallpaper).toBe('sky');
  });

  it('reads afresh only the pages changed elsewhere, and gives the same notebook as reading it all', () => {
    const { a, b, start } = pair();
    const own = Symbol('own');
    const changes = trackChanges(b, own);
    edit(b, start, (d) => (d.notes[1]!.title = 'Mine'), own);
    expect(changes.take().any).toBe(false);
    const here = readDoc(b, start);
    edit(a, start, (d) => {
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

