// The notebook as one Yjs document: a stored document goes in as a per-field diff, and comes back out whole.

import * as Y from 'yjs';
import { normalize } from '../state/document';
import { makeTask, type AppState, type Note } from '../state/model';

/*
 * Layout of the shared document:
 *   pages      Y.Map  page id → Y.Map of the page's fields, with `tasks` (Y.Map task id → Y.Map of
 *                     the task's fields) and `order` (Y.Array of task ids)
 *   pageOrder  Y.Array of page ids
 *   settings   Y.Map  of the settings' fields
 *   meta       Y.Map  of top-level fields that no code names
 * What belongs to one device only stays out of it: which page is open, the revision counter, the
 * stacking counter, whether the notebook panel is shown, and where a page is stuck (on this board,
 * desktop or home screen) and how high it lies.
 */
const LOCAL_TOP = new Set(['notes', 'currentId', 'settings', 'zTop', 'rev']);
const LOCAL_PAGE = new Set(['id', 'tasks', 'order', 'onDesktop', 'x', 'y', 'z', 'sx', 'sy']);
const LOCAL_SETTINGS = new Set(['notebookOpen']);
const TASK_SKIP = new Set(['id']);
/**
 * Values that reading fills in by itself: a field holding one is left out of the shared document
 * (deleted from it when it changes back), which keeps the document small.
 */
const PAGE_DEFAULTS: Rec = { title: '', color: 'yellow', pattern: 'plain', completedAt: 0 };
// A new task's fields, its id left out: the one list of what a task starts with.
const { id: _newId, ...TASK_DEFAULTS }: Rec = makeTask({ id: 'default' });
const NO_DEFAULTS: Rec = {};

type Rec = Record<string, unknown>;
type YRec = Y.Map<unknown>;

/** A document as read from JSON: what the diff compares. */
export interface PlainDoc extends Rec {
  notes: Array<Rec & { id: string; tasks: Array<Rec & { id: string }> }>;
  settings: Rec;
}

export const EMPTY_DOC: PlainDoc = { notes: [], settings: {} };

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function copy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

/**
 * Writes the fields of `rec` that differ from `base` (all of them without a base) and deletes the
 * fields `base` had and `rec` lost. A field another device changed meanwhile is left alone unless
 * this one changed it too.
 */
function writeFields(target: YRec, rec: Rec, base: Rec | undefined, skip: Set<string>, defaults = NO_DEFAULTS): void {
  for (const key of Object.keys(rec)) {
    if (skip.has(key)) continue;
    const value = rec[key];
    if (value === undefined || (base && same(value, base[key]))) continue;
    if (Object.hasOwn(defaults, key) && defaults[key] === value) {
      if (target.has(key)) target.delete(key);
    } else if (!target.has(key) || !same(target.get(key), value)) {
      target.set(key, copy(value));
    }
  }
  if (!base) return;
  for (const key of Object.keys(base)) if (!skip.has(key) && !Object.hasOwn(rec, key) && target.has(key)) target.delete(key);
}

function readFields(source: YRec, into: Rec, skip: Set<string>): Rec {
  source.forEach((value, key) => {
    if (!skip.has(key)) into[key] = copy(value);
  });
  return into;
}

/** The ids in the order list that name an entry, each once, then entries the list misses (by id). */
function orderedIds(order: Y.Array<string> | undefined, entries: Y.Map<any> | undefined): string[] {
  if (!entries) return [];
  const seen = new Set<string>();
  for (const id of order?.toArray() ?? []) if (entries.has(id)) seen.add(id);
  const rest = [...entries.keys()].filter((id) => !seen.has(id)).sort();
  return [...seen, ...rest];
}

function removeAll(order: Y.Array<string>, id: string): void {
  const items = order.toArray();
  for (let i = items.length - 1; i >= 0; i--) if (items[i] === id) order.delete(i, 1);
}

/**
 * Brings an order list in line with a local change from `baseIds` to `nextIds`: removed ids go, new
 * ids go in after the id before them, and a local reordering moves the ids it concerns. Ids added
 * elsewhere keep their places.
 */
function writeOrder(order: Y.Array<string>, nextIds: string[], baseIds: string[]): void {
  if (same(nextIds, baseIds)) return;
  const nextSet = new Set(nextIds);
  const baseSet = new Set(baseIds);
  for (const id of baseIds) if (!nextSet.has(id)) removeAll(order, id);
  const keptBase = baseIds.filter((id) => nextSet.has(id));
  const keptNext = nextIds.filter((id) => baseSet.has(id));
  const reordered = !same(keptBase, keptNext);
  nextIds.forEach((id, i) => {
    if (baseSet.has(id) && !reordered) return;
    removeAll(order, id);
    const items = order.toArray();
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const before = items.lastIndexOf(nextIds[j]!);
      if (before >= 0) {
        at = before + 1;
        break;
      }
    }
    order.insert(at, [id]);
  });
}

function childMap(parent: YRec, key: string): Y.Map<unknown> {
  let child = parent.get(key);
  if (!(child instanceof Y.Map)) {
    child = new Y.Map();
    parent.set(key, child);
  }
  return child as Y.Map<unknown>;
}

function childArray(parent: YRec, key: string): Y.Array<string> {
  let child = parent.get(key);
  if (!(child instanceof Y.Array)) {
    child = new Y.Array<string>();
    parent.set(key, child);
  }
  return child as Y.Array<string>;
}

/** Whether two records hold the same values for every key. */
function sameRecord(a: Rec, b: Rec, skip: Set<string>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!skip.has(key) && !same(a[key], b[key])) return false;
  return true;
}

/** Whether a page, its tasks and their order are as they were (this device's own fields aside). */
function samePage(note: PlainDoc['notes'][number], was: PlainDoc['notes'][number]): boolean {
  if (note.tasks.length !== was.tasks.length || !sameRecord(note, was, LOCAL_PAGE)) return false;
  return note.tasks.every((t, i) => t.id === was.tasks[i]!.id && sameRecord(t, was.tasks[i]!, TASK_SKIP));
}

/** True while no page has ever been written to `doc`. */
export function isEmptyDoc(doc: Y.Doc): boolean {
  return doc.getMap('pages').size === 0 && doc.getMap('settings').size === 0;
}

/**
 * Applies the change from `base` to `next` (two stored documents) to the shared document in ONE
 * transaction, writing only the fields that changed. A page or task that is gone from the shared
 * document while this side still had it was deleted elsewhere, and stays deleted.
 */
export function writeDoc(doc: Y.Doc, next: PlainDoc, base: PlainDoc = EMPTY_DOC, origin: unknown = null): PlainDoc {
  const unchanged = new Set<string>();
  const basePages = new Map(base.notes.map((n) => [n.id, n]));
  doc.transact(() => {
    const pages = doc.getMap<YRec>('pages');
    const nextIds = new Set(next.notes.map((n) => n.id));
    for (const id of basePages.keys()) if (!nextIds.has(id)) pages.delete(id);
    for (const note of next.notes) {
      const was = basePages.get(note.id);
      if (was && samePage(note, was)) {
        unchanged.add(note.id);
        continue;
      }
      let page = pages.get(note.id);
      if (!page) {
        if (was) continue; // deleted elsewhere
        page = new Y.Map();
        pages.set(note.id, page);
      }
      writeFields(page, note, was, LOCAL_PAGE, PAGE_DEFAULTS);
      const tasks = childMap(page, 'tasks');
      const baseTasks = new Map((was?.tasks ?? []).map((t) => [t.id, t]));
      const nextTasks = new Set(note.tasks.map((t) => t.id));
      for (const id of baseTasks.keys()) if (!nextTasks.has(id)) tasks.delete(id);
      for (const task of note.tasks) {
        const wasTask = baseTasks.get(task.id);
        let fields = tasks.get(task.id) as YRec | undefined;
        if (!fields) {
          if (wasTask) continue; // deleted elsewhere
          fields = new Y.Map();
          tasks.set(task.id, fields);
        }
        writeFields(fields, task, wasTask, TASK_SKIP, TASK_DEFAULTS);
      }
      writeOrder(
        childArray(page, 'order'),
        note.tasks.map((t) => t.id),
        was ? was.tasks.map((t) => t.id) : [],
      );
    }
    writeOrder(
      doc.getArray<string>('pageOrder'),
      next.notes.map((n) => n.id),
      base.notes.map((n) => n.id),
    );
    writeFields(doc.getMap('settings'), next.settings, base === EMPTY_DOC ? undefined : base.settings, LOCAL_SETTINGS);
    writeFields(doc.getMap('meta'), next, base === EMPTY_DOC ? undefined : base, LOCAL_TOP);
  }, origin);
  return snapshot(next, base, (id) => unchanged.has(id));
}

/**
 * `next` as it is now, as the base of the next change: a deep copy, but sharing the base's copies of
 * the pages for which `isSame` holds.
 */
export function snapshot(next: PlainDoc | AppState, base: PlainDoc, isSame: (id: string) => boolean): PlainDoc {
  const basePages = new Map(base.notes.map((n) => [n.id, n]));
  const kept: Rec = {};
  for (const key of Object.keys(next)) if (key !== 'notes') kept[key] = copy((next as Rec)[key]);
  kept.notes = next.notes.map((n) => (isSame(n.id) && basePages.has(n.id) ? basePages.get(n.id)! : structuredClone(n)));
  return kept as PlainDoc;
}

/** Which pages transactions from elsewhere changed since the last `take`, and whether anything did. */
export interface ChangeTracker {
  take(): { pages: Set<string>; any: boolean };
}

/** Follows the transactions whose origin is not `own`, noting the pages they touched. */
export function trackChanges(doc: Y.Doc, own: unknown): ChangeTracker {
  const root: Y.AbstractType<any> = doc.getMap('pages');
  let pages = new Set<string>();
  let any = false;
  doc.on('afterTransaction', (tr: Y.Transaction) => {
    if (tr.origin === own) return;
    tr.changed.forEach((keys, type) => {
      any = true;
      if (type === root) {
        keys.forEach((k) => k && pages.add(k));
        return;
      }
      // Up from a task's fields, the tasks map or the order list to the page that holds them.
      for (let t: Y.AbstractType<any> | null = type; t?._item; t = t._item.parent as Y.AbstractType<any>) {
        if (t._item.parent === root) {
          if (t._item.parentSub) pages.add(t._item.parentSub);
          break;
        }
      }
    });
  });
  return {
    take() {
      const taken = { pages, any };
      pages = new Set();
      any = false;
      return taken;
    },
  };
}

/**
 * The shared document as a stored document, repaired: its pages, tasks, settings and further fields,
 * with this device's own fields taken from `local` (pages new here start in the notebook).
 */
export function readDoc(doc: Y.Doc, local: AppState, changed?: ReadonlySet<string>): AppState {
  const pages = doc.getMap<YRec>('pages');
  const localPages = new Map(local.notes.map((n) => [n.id, n]));
  const ids = orderedIds(doc.getArray<string>('pageOrder'), pages);
  if (changed && ids.length > 0) return readChanged(doc, local, ids, changed, localPages);
  const notes = ids.map((id) => readPage(pages.get(id)!, id, localPages.get(id)));
  const settings = readFields(doc.getMap('settings'), {}, LOCAL_SETTINGS);
  for (const key of LOCAL_SETTINGS) if (Object.hasOwn(local.settings, key)) settings[key] = local.settings[key];
  const out: Rec = { notes, currentId: local.currentId, settings, zTop: local.zTop };
  if (local.rev !== undefined) out.rev = local.rev;
  readFields(doc.getMap('meta'), out, LOCAL_TOP);
  return normalize(out);
}

/**
 * As `readDoc`, reading afresh only the pages in `changed` (and those new here): every other page is
 * this device's own record, unchanged.
 */
function readChanged(doc: Y.Doc, local: AppState, ids: string[], changed: ReadonlySet<string>, localPages: Map<string, Note>): AppState {
  const pages = doc.getMap<YRec>('pages');
  const fresh = ids.filter((id) => changed.has(id) || !localPages.has(id));
  const settings = readFields(doc.getMap('settings'), {}, LOCAL_SETTINGS);
  for (const key of LOCAL_SETTINGS) if (Object.hasOwn(local.settings, key)) settings[key] = local.settings[key];
  const read = normalize({ notes: fresh.map((id) => readPage(pages.get(id)!, id, localPages.get(id))), settings });
  const freshById = new Map(fresh.map((id, i) => [id, read.notes[i]!]));
  const notes = ids.map((id) => freshById.get(id) ?? localPages.get(id)!);
  const currentId = notes.some((n) => n.id === local.currentId) ? local.currentId : notes[0]!.id;
  const out: Rec = { notes, currentId, settings: read.settings, zTop: local.zTop };
  if (local.rev !== undefined) out.rev = local.rev;
  readFields(doc.getMap('meta'), out, LOCAL_TOP);
  return out as AppState;
}

/** One page of the shared document as a stored page, with this device's own fields from `here`. */
function readPage(page: YRec, id: string, here: Note | undefined): Rec {
  const note = readFields(page, { id }, LOCAL_PAGE);
  if (here) for (const key of LOCAL_PAGE) if (key !== 'id' && key !== 'tasks' && Object.hasOwn(here, key)) note[key] = here[key];
  const tasks = page.get('tasks') as Y.Map<YRec> | undefined;
  note.tasks = orderedIds(page.get('order') as Y.Array<string> | undefined, tasks).map((tid) =>
    readFields(tasks!.get(tid)!, { id: tid }, TASK_SKIP),
  );
  return note;
}

/**
 * Joining a notebook: its pages, then this device's pages it lacks, added at the end. Where both
 * have a page, the joined notebook's version stands; its settings stand too.
 */
export function mergeJoined(joined: PlainDoc, here: PlainDoc): PlainDoc {
  const known = new Set(joined.notes.map((n) => n.id));
  const settings = Object.keys(joined.settings).length > 0 ? joined.settings : here.settings;
  return { ...joined, settings, notes: [...joined.notes, ...here.notes.filter((n) => !known.has(n.id))] };
}

/** A state as the plain document the diff compares (a deep copy, so later edits in place don't reach it). */
export function plain(s: AppState | PlainDoc): PlainDoc {
  return JSON.parse(JSON.stringify(s)) as PlainDoc;
}
