// What an operation changed, as the records looked before and after it (applyStep.ts undoes or redoes
// it on the notebook as it is now).

import type { AppState, Note } from '../state/model';
import { sameValue } from '../state/merge';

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

export const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** Equality of stored values, as the merge weighs them. */
export const same = sameValue;

export function topOf(s: AppState): Top {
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
