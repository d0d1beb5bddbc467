// The notebook as one Yjs document: a stored document goes in as a per-field diff, and comes back out whole.

import * as Y from 'yjs';
import { normalize } from '../state/document';
import { makeTask, type AppState, type Note } from '../state/model';
import { sameValue } from '../state/merge';
import { isPlain, isRecordMap, orderedIds, plainOf } from './shape';

/*
 * Layout of the shared document:
 *   pages      Y.Map  page id → Y.Map of the page's fields, with `tasks` (Y.Map task id → Y.Map of
 *                     the task's fields) and `order` (Y.Array of task ids)
 *   pageOrder  Y.Array of page ids
 *   settings   Y.Map  of the settings' fields
 *   meta       Y.Map  of top-level fields that no code names
 * A value of another shape (any peer with the token can write one) is not read: it is reported as
 * skipped, to be kept aside, and never written over or deleted but by a change made here to that very
 * value (or the deletion of the page that holds it).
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

/** A value of the shared document that could not be read: where it lies, and what it held. */
export interface Skipped {
  /** From the document's root: `pages`, a page id, `tasks`, a task id, a field… */
  path: string[];
  /** The value as plain JSON (Yjs types as their contents). */
  value: unknown;
}

/** The text a skipped value is kept aside as. */
export function skippedText(skipped: Skipped): string {
  return JSON.stringify({ sharedNotebook: skipped.path.join('/'), value: skipped.value });
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A shared value of another shape is never the same as one of this device's.
  return isPlain(a) && isPlain(b) && sameValue(a, b);
}

/** Sets a field as an own field, `__proto__` included (a record's prototype never changes). */
function setField(into: Rec, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(into, key, { value, writable: true, enumerable: true, configurable: true });
  else into[key] = value;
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

/** Reads the plain fields of `source` into `into`; the others are skipped (`at` is where `source` lies). */
function readFields(source: YRec, into: Rec, skip: Set<string>, at: readonly string[], skipped: Skipped[]): Rec {
  source.forEach((value, key) => {
    if (skip.has(key)) return;
    if (isPlain(value)) setField(into, key, copy(value));
    else skipped.push({ path: [...at, key], value: plainOf(value) });
  });
  return into;
}

/** The keys of `entries` that hold a record (a map under a non-empty id); the others are skipped where `report` says so. */
function recordIds(entries: Y.Map<unknown>, at: readonly string[], skipped: Skipped[], report: (id: string) => boolean = () => true): Set<string> {
  const ids = new Set<string>();
  entries.forEach((value, id) => {
    if (id !== '' && isRecordMap(value)) ids.add(id);
    else if (report(id)) skipped.push({ path: [...at, id], value: plainOf(value) });
  });
  return ids;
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

/** Whether `key` once held a value in `map` that was deleted (a key never set there is no deletion). */
function wasDeleted(map: Y.Map<any>, key: string): boolean {
  return map._map.get(key)?.deleted === true;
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

/** Whether a page's tasks and their order are as they were. */
function sameTasks(tasks: PlainDoc['notes'][number]['tasks'], was: PlainDoc['notes'][number]['tasks']): boolean {
  return tasks.length === was.length && tasks.every((t, i) => t.id === was[i]!.id && sameRecord(t, was[i]!, TASK_SKIP));
}

/** Whether a page, its tasks and their order are as they were (this device's own fields aside). */
function samePage(note: PlainDoc['notes'][number], was: PlainDoc['notes'][number]): boolean {
  return sameRecord(note, was, LOCAL_PAGE) && sameTasks(note.tasks, was.tasks);
}

/**
 * Writes the change of one page's tasks from `was` to `tasks`. A task deleted elsewhere stays deleted;
 * a task of another shape is left as it is.
 */
function writeTasks(page: YRec, tasks: PlainDoc['notes'][number]['tasks'], was: PlainDoc['notes'][number]['tasks']): void {
  const shared = childMap(page, 'tasks');
  const baseTasks = new Map(was.map((t) => [t.id, t]));
  const nextTasks = new Set(tasks.map((t) => t.id));
  for (const id of baseTasks.keys()) if (!nextTasks.has(id) && isRecordMap(shared.get(id))) shared.delete(id);
  for (const task of tasks) {
    const wasTask = baseTasks.get(task.id);
    const found = shared.get(task.id);
    if (shared.has(task.id) ? !isRecordMap(found) : wasTask && wasDeleted(shared, task.id)) continue;
    const fields = (found as YRec | undefined) ?? new Y.Map<unknown>();
    if (!found) shared.set(task.id, fields);
    writeFields(fields, task, wasTask, TASK_SKIP, TASK_DEFAULTS);
  }
  const nextIds = tasks.map((t) => t.id);
  const baseIds = was.map((t) => t.id);
  if (!same(nextIds, baseIds)) writeOrder(childArray(page, 'order'), nextIds, baseIds);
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
    for (const id of basePages.keys()) if (!nextIds.has(id) && isRecordMap(pages.get(id))) pages.delete(id);
    for (const note of next.notes) {
      const was = basePages.get(note.id);
      if (was && samePage(note, was)) {
        unchanged.add(note.id);
        continue;
      }
      const found = pages.get(note.id);
      // Deleted elsewhere: stays deleted. Of another shape: kept as it is, this device never read it.
      if (pages.has(note.id) ? !isRecordMap(found) : was && wasDeleted(pages, note.id)) continue;
      const page = (found as YRec | undefined) ?? new Y.Map<unknown>();
      if (!found) {
        pages.set(note.id, page);
        // Made with the page, so that tasks added on two devices at once land in one map.
        page.set('tasks', new Y.Map());
        page.set('order', new Y.Array());
      }
      writeFields(page, note, was, LOCAL_PAGE, PAGE_DEFAULTS);
      if (!sameTasks(note.tasks, was?.tasks ?? [])) writeTasks(page, note.tasks, was?.tasks ?? []);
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

/** The shared document as read: a stored document, and the values it held that could not be read. */
export interface Reading {
  state: AppState;
  skipped: Skipped[];
}

/**
 * The shared document as a stored document, repaired: its pages, tasks, settings and further fields,
 * with this device's own fields taken from `local` (pages new here start in the notebook). With
 * `changed`, only those pages (and pages new here) are read afresh; the rest are `local`'s own records.
 */
export function readShared(doc: Y.Doc, local: AppState, changed?: ReadonlySet<string>): Reading {
  const skipped: Skipped[] = [];
  const pages = doc.getMap<unknown>('pages');
  const localPages = new Map(local.notes.map((n) => [n.id, n]));
  const isFresh = (id: string) => !changed || changed.has(id) || !localPages.has(id);
  const ids = orderedIds(doc.getArray<unknown>('pageOrder'), recordIds(pages, ['pages'], skipped, isFresh));
  const fresh = ids.filter(isFresh);
  const read = fresh.map((id) => readPage(pages.get(id) as YRec, id, localPages.get(id), skipped));
  const settings = readFields(doc.getMap('settings'), {}, LOCAL_SETTINGS, ['settings'], skipped);
  for (const key of LOCAL_SETTINGS) if (Object.hasOwn(local.settings, key)) settings[key] = local.settings[key];
  const out: Rec = { notes: read, currentId: local.currentId, settings, zTop: local.zTop };
  if (local.rev !== undefined) out.rev = local.rev;
  if (changed && ids.length > 0) {
    const repaired = normalize({ notes: read, settings });
    const freshById = new Map(fresh.map((id, i) => [id, repaired.notes[i]!]));
    out.notes = ids.map((id) => freshById.get(id) ?? localPages.get(id)!);
    out.settings = repaired.settings;
    if (!ids.includes(local.currentId)) out.currentId = ids[0];
  }
  const top = readFields(doc.getMap('meta'), {}, LOCAL_TOP, ['meta'], skipped);
  // Fields no code names are bounded as every reading bounds them; what a cut leaves out is kept aside whole.
  const bounded = normalize({ notes: [], ...top }) as Rec;
  for (const [key, value] of Object.entries(top)) {
    if (Object.hasOwn(bounded, key) && same(bounded[key], value)) out[key] = value;
    else {
      skipped.push({ path: ['meta', key], value });
      if (Object.hasOwn(bounded, key)) out[key] = bounded[key];
    }
  }
  return { state: changed && ids.length > 0 ? (out as AppState) : normalize(out), skipped };
}

/** `readShared`'s stored document alone. */
export function readDoc(doc: Y.Doc, local: AppState, changed?: ReadonlySet<string>): AppState {
  return readShared(doc, local, changed).state;
}

/** One page of the shared document as a stored page, with this device's own fields from `here`. */
function readPage(page: YRec, id: string, here: Note | undefined, skipped: Skipped[]): Rec {
  const at = ['pages', id];
  const note = readFields(page, { id }, LOCAL_PAGE, at, skipped);
  if (here) for (const key of LOCAL_PAGE) if (key !== 'id' && key !== 'tasks' && Object.hasOwn(here, key)) note[key] = here[key];
  const tasks = page.get('tasks');
  const order = page.get('order');
  if (page.has('tasks') && !isRecordMap(tasks)) skipped.push({ path: [...at, 'tasks'], value: plainOf(tasks) });
  if (page.has('order') && !(order instanceof Y.Array)) skipped.push({ path: [...at, 'order'], value: plainOf(order) });
  if (!isRecordMap(tasks)) {
    note.tasks = [];
    return note;
  }
  const ids = orderedIds(order instanceof Y.Array ? order : undefined, recordIds(tasks, [...at, 'tasks'], skipped));
  note.tasks = ids.map((tid) => readFields(tasks.get(tid) as YRec, { id: tid }, TASK_SKIP, [...at, 'tasks', tid], skipped));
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
