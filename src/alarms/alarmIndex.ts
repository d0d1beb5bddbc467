// The alarm rule worked out once per change: every task's ring instant is read when the notebook changes or
// its dates are read afresh, so that the tick of a large notebook compares the clock with a number or two.

import type { Note } from '../state/model';
import { state, stateChanges } from '../state/store';
import { instantsReading } from '../time/datetime';
import { ringInstant, type AlarmEntry } from './active';

/** The tasks that ring at some instant, in page order then task order, and the last answer asked of them. */
export interface AlarmIndex {
  readonly entries: readonly AlarmEntry[];
  /** The ring instant of each entry. */
  readonly ats: readonly number[];
  /** The earliest of them; Infinity when no task rings ever. */
  readonly first: number;
  /** The last list found, and the stretch of the clock, from `from` up to before `until`, where it holds. */
  last: { list: readonly AlarmEntry[]; from: number; until: number };
  /** Some task has reminders: their code is wanted (see reminderIndex.ts). */
  readonly hasReminders: boolean;
}

/** Reads every task's ring instant once; a task that never rings is left out. */
export function indexAlarms(notes: readonly Note[]): AlarmIndex {
  const entries: AlarmEntry[] = [];
  const ats: number[] = [];
  let first = Infinity;
  let hasReminders = false;
  for (const note of notes) {
    for (const task of note.tasks) {
      if (task.reminders !== undefined) hasReminders = true;
      const at = ringInstant(task);
      if (Number.isNaN(at)) continue;
      entries.push({ note, task });
      ats.push(at);
      if (at < first) first = at;
    }
  }
  return { entries, ats, first, last: { list: [], from: -Infinity, until: first }, hasReminders };
}

/**
 * The entries ringing at `now`, as `activeAlarms` lists them. The same list comes back while no instant
 * lies between `now` and the instant it was found for, whichever way the clock went.
 */
export function ringingAt(index: AlarmIndex, now: number): readonly AlarmEntry[] {
  const { last } = index;
  if (now >= last.from && now < last.until) return last.list;
  const list: AlarmEntry[] = [];
  let from = -Infinity;
  let until = Infinity;
  const { ats, entries } = index;
  for (let i = 0; i < ats.length; i++) {
    const at = ats[i]!;
    if (at <= now) {
      list.push(entries[i]!);
      if (at > from) from = at;
    } else if (at < until) until = at;
  }
  index.last = { list, from, until };
  return list;
}

let built: { index: AlarmIndex; notes: readonly Note[]; changes: number; reading: number } | undefined;

/** The index of the live state, built afresh when the state changed or its dates were forgotten since. */
function liveIndex(): AlarmIndex {
  const notes = state().notes;
  const changes = stateChanges();
  const reading = instantsReading();
  // Operations change records in place: the store's count of changes says when, not the records themselves.
  if (built?.notes !== notes || built.changes !== changes || built.reading !== reading) {
    built = { index: indexAlarms(notes), notes, changes, reading };
  }
  return built.index;
}

/** The alarms of the live state ringing at `now`, in page order and, within a page, in task order. */
export function alarmsAt(now: number): readonly AlarmEntry[] {
  return ringingAt(liveIndex(), now);
}

/** True when some task of the live state has reminders. */
export function hasRemindersLive(): boolean {
  return liveIndex().hasReminders;
}

/** True when some task of the live state rings at or before `until`, those ringing already included. */
export function ringsByLive(until: number): boolean {
  const index = liveIndex();
  return index.entries.length > 0 && index.first <= until;
}
