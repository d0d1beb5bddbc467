// The calendar feed: a synced notebook's tasks with a target as an iCalendar file, read from the
// notebook's stored bytes (every acknowledged change is in them) and never written.

import * as Y from 'yjs';
import { calendarText } from '../src/state/calendar.ts';
import { makeTask, type Task } from '../src/state/model.ts';
import { isPlain, isRecordMap, orderedIds } from '../src/sync/shape.ts';

/** The record maps of `entries` by id, in the order of `order`, then the ones it misses. */
function records(entries: unknown, order: unknown): Array<[string, Y.Map<unknown>]> {
  if (!isRecordMap(entries)) return [];
  const ids = new Set<string>();
  entries.forEach((value, id) => {
    if (id !== '' && isRecordMap(value)) ids.add(id);
  });
  return orderedIds(order instanceof Y.Array ? order : undefined, ids).map((id) => [id, entries.get(id) as Y.Map<unknown>]);
}

/** A record's plain fields; a value of another shape (any peer can write one) is left out. */
function fields(map: Y.Map<unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  map.forEach((value, key) => {
    if (key !== '__proto__' && isPlain(value)) out[key] = value;
  });
  return out;
}

/** The pages of a shared notebook, as far as the calendar reads them: titles and tasks, defaults filled in. */
export function sharedPages(doc: Y.Doc): Array<{ title: string; tasks: Task[] }> {
  return records(doc.getMap('pages'), doc.getArray('pageOrder')).map(([, page]) => {
    const title = page.get('title');
    const tasks = records(page.get('tasks'), page.get('order')).map(([id, task]) => makeTask({ ...fields(task), id }));
    return { title: typeof title === 'string' ? title : '', tasks };
  });
}

/** The feed's text for a notebook's stored bytes (none: an empty calendar) at `now`. */
export function feedText(stored: Uint8Array | null, now: number): string {
  const doc = new Y.Doc();
  if (stored) Y.applyUpdate(doc, stored);
  return calendarText(sharedPages(doc), now);
}
