// A step of the history undone or redone on the notebook as it is now: a field that another window
// changed since stays as it is. Its code loads with the first step kept (see undo.ts).

import { makeNote, type AppState, type Note, type Task } from '../state/model';
import { copy, same, topOf, type Snapshot } from './history';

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
