// The notebook as one Yjs document: a stored document goes in as a per-field diff, and comes back out whole.

import * as Y from 'yjs';
import { normalize } from '../state/document';
import type { AppState } from '../state/model';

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
const TASK_DEFAULTS: Rec = {
  text: '',
  details: '',
  urgent: false,
  status: 'pending',
  start: '',
  target: '',
  end: '',
  alarm: true,
  alarmAck: false,
  notified: false,
  snoozeUntil: 0,
  doneAt: 0,
};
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

/** True while no page has ever been written to `doc`. */
export function isEmptyDoc(doc: Y.Doc): boolean {
  return doc.getMap('pages').size === 0 && doc.getMap('settings').size === 0;
}

/**
 * Applies the change from `base` to `next` (two stored documents) to the shared document in ONE
 * transaction, writing only the fields that changed. A page or task that is gone from the shared
 * document while this side still had it was deleted elsewhere, and stays deleted.
 */
export function writeDoc(doc: Y.Doc, next: PlainDoc, base: PlainDoc = EMPTY_DOC, origin: unknown = null): void {
  doc.transact(() => {
    const pages = doc.getMap<YRec>('pages');
    const basePages = new Map(base.notes.map((n) => [n.id, n]));
    const nextIds = new Set(next.notes.map((n) => n.id));
    for (const id of basePages.keys()) if (!nextIds.has(id)) pages.delete(id);
    for (const note of next.notes) {
      const was = basePages.get(note.id);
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
}

/**
 * The shared document as a stored document, repaired: its pages, tasks, settings and further fields,
 * with this device's own fields taken from `local` (pages new here start in the notebook).
 */
export function readDoc(doc: Y.Doc, local: AppState): AppState {
  const pages = doc.getMap<YRec>('pages');
  const localPages = new Map(local.notes.map((n) => [n.id, n]));
  const notes = orderedIds(doc.getArray<string>('pageOrder'), pages).map((id) => {
    const page = pages.get(id)!;
    const note = readFields(page, { id }, LOCAL_PAGE);
    const here = localPages.get(id);
    if (here) for (const key of LOCAL_PAGE) if (key !== 'id' && key !== 'tasks' && Object.hasOwn(here, key)) note[key] = here[key];
    const tasks = page.get('tasks') as Y.Map<YRec> | undefined;
    note.tasks = orderedIds(page.get('order') as Y.Array<string> | undefined, tasks).map((tid) =>
      readFields(tasks!.get(tid)!, { id: tid }, TASK_SKIP),
    );
    return note;
  });
  const settings = readFields(doc.getMap('settings'), {}, LOCAL_SETTINGS);
  for (const key of LOCAL_SETTINGS) if (Object.hasOwn(local.settings, key)) settings[key] = local.settings[key];
  const out: Rec = { notes, currentId: local.currentId, settings, zTop: local.zTop };
  if (local.rev !== undefined) out.rev = local.rev;
  readFields(doc.getMap('meta'), out, LOCAL_TOP);
  return normalize(out);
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
