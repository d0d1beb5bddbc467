// What an operation changed, as the records looked before and after it, and that change undone or
// redone on the notebook as it is now: a field that another window changed since stays as it is.

import { makeNote, type AppState, type Note, type Task } from '../state/model';

/** The part of the state an operation may change: some pages by id, or all of them. */
export type Scope = readonly string[] | 'all';

/** The state's own fields and settings, flattened ("currentId", "settings.sound"); `rev` never counts. */
type Top = Record<string, unknown>;

/** The records of a scope at one moment, as copies that nothing else holds. */
export interface Snapshot {
  top: Top;
  /** Every page id in notebook order. */
  order: string[];
  /** The pages of the scope by id; a page of the scope that did not exist has no entry. */
  pages: Map<string, Note>;
}

/** One step of the history: the scope's records before and after one operation. */
export interface Step {
  name: string;
  before: Snapshot;
  after: Snapshot;
}

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function topOf(s: AppState): Top {
  const top: Top = {};
  for (const [key, value] of Object.entries(s)) {
    // A stored `__proto__` field is data no operation changes; as a key here it would be the prototype.
    if (key === 'notes' || key === 'settings' || key === 'rev' || key === '__proto__') continue;
    top[key] = copy(value);
  }
  for (const [key, value] of Object.entries(s.settings)) if (key !== '__proto__') top[`settings.${key}`] = copy(value);
  return top;
}

/** Copies the records of `scope` (and the page order) as they are now. */
export function snapshot(s: AppState, scope: Scope): Snapshot {
  const pages = new Map<string, Note>();
  const ids = scope === 'all' ? null : new Set(scope);
  for (const note of s.notes) if (!ids || ids.has(note.id)) pages.set(note.id, copy(note));
  return { top: topOf(s), order: s.notes.map((n) => n.id), pages };
}

/**
 * The scope of a finished operation: the scope it was given, and the pages that appeared or went
 * meanwhile (a new page is in no scope given before it existed).
 */
export function scopeAfter(before: Snapshot, s: AppState, scope: Scope): Scope {
  if (scope === 'all') return 'all';
  const had = new Set(before.order);
  const now = new Set(s.notes.map((n) => n.id));
  const ids = new Set(scope);
  for (const id of now) if (!had.has(id)) ids.add(id);
  for (const id of had) if (!now.has(id)) ids.add(id);
  return [...ids];
}

/** The step of an operation, or nothing when it changed no record. */
export function stepOf(name: string, before: Snapshot, after: Snapshot): Step | undefined {
  const isSame =
    same(before.order, after.order) &&
    same(before.top, after.top) &&
    [...new Set([...before.pages.keys(), ...after.pages.keys()])].every((id) => same(before.pages.get(id), after.pages.get(id)));
  return isSame ? undefined : { name, before, after };
}

/** Sets each field that still reads as `from` had it to what `to` has. */
function patchFields(target: Record<string, unknown>, from: Record<string, unknown>, to: Record<string, unknown>, skip: string): void {
  for (const key of new Set([...Object.keys(from), ...Object.keys(to)])) {
    if (key === skip || key === '__proto__' || same(from[key], to[key]) || !same(target[key], from[key])) continue;
    if (Object.hasOwn(to, key)) target[key] = copy(to[key]);
    else delete target[key];
  }
}

/** Where an item that `order` had at `index` goes back into `list`: after the nearest earlier one still there. */
function placeBack<T extends { id: string }>(list: T[], order: readonly string[], id: string): number {
  for (let i = order.indexOf(id) - 1; i >= 0; i -= 1) {
    const at = list.findIndex((item) => item.id === order[i]);
    if (at >= 0) return at + 1;
  }
  return 0;
}

function patchTasks(page: Note, from: Note, to: Note): void {
  const fromTasks = new Map(from.tasks.map((t) => [t.id, t]));
  const toTasks = new Map(to.tasks.map((t) => [t.id, t]));
  const toOrder = to.tasks.map((t) => t.id);
  for (const id of new Set([...fromTasks.keys(), ...toTasks.keys()])) {
    const was = fromTasks.get(id);
    const wanted = toTasks.get(id);
    const at = page.tasks.findIndex((t) => t.id === id);
    if (was && !wanted) {
      if (at >= 0) page.tasks.splice(at, 1);
    } else if (!was && wanted) {
      if (at < 0) page.tasks.splice(placeBack(page.tasks, toOrder, id), 0, copy(wanted) as Task);
    } else if (was && wanted && at >= 0) {
      patchFields(page.tasks[at]!, was, wanted, '');
    }
  }
}

/**
 * Takes the notebook `s` from what `from` shows to what `to` shows, record by record and field by
 * field, where it still reads as `from`: what changed since (another window's write) is left alone,
 * and a page deleted since is not brought back by a change of its fields. The notebook never empties
 * and its current page is always one of its pages.
 */
export function applyStep(s: AppState, from: Snapshot, to: Snapshot): void {
  const top = topOf(s);
  for (const key of new Set([...Object.keys(from.top), ...Object.keys(to.top)])) {
    if (same(from.top[key], to.top[key]) || !same(top[key], from.top[key])) continue;
    const value = copy(to.top[key]);
    if (key.startsWith('settings.')) (s.settings as Record<string, unknown>)[key.slice('settings.'.length)] = value;
    else (s as Record<string, unknown>)[key] = value;
  }
  for (const id of new Set([...from.pages.keys(), ...to.pages.keys()])) {
    const was = from.pages.get(id);
    const wanted = to.pages.get(id);
    const at = s.notes.findIndex((n) => n.id === id);
    if (was && !wanted) {
      if (at >= 0) s.notes.splice(at, 1);
    } else if (!was && wanted) {
      if (at < 0) s.notes.splice(placeBack(s.notes, to.order, id), 0, copy(wanted));
    } else if (was && wanted && at >= 0) {
      patchFields(s.notes[at]!, was, wanted, 'tasks');
      patchTasks(s.notes[at]!, was, wanted);
    }
  }
  if (s.notes.length === 0) s.notes.push(makeNote());
  if (!s.notes.some((n) => n.id === s.currentId)) s.currentId = s.notes[0]!.id;
}
