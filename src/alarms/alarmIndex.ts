// The alarm rule worked out once per change: every task's ring instant is read when the notebook changes or
// its dates are read afresh, so that the tick of a large notebook compares the clock with a number or two.

import type { Note } from '../state/model';
import { state, stateChanges } from '../state/store';
import { instantsReading } from '../time/datetime';
import { ringInstant, type AlarmEntry } from './active';
import { remindersOf, type Reminder } from '../state/reminders';

/** The tasks that ring at some instant, in page order then task order, and the last answer asked of them. */
export interface AlarmIndex {
  readonly entries: readonly AlarmEntry[];
  /** The ring instant of each entry. */
  readonly ats: readonly number[];
  /** The earliest of them; Infinity when no task rings ever. */
  readonly first: number;
  /** The last list found, and the stretch of the clock, from `from` up to before `until`, where it holds. */
  last: { list: readonly AlarmEntry[]; from: number; until: number };
  /** Every reminder of a task that can ring, with its task; empty in a notebook without reminders. */
  readonly reminders: readonly ReminderItem[];
  lastComing: { coming: Coming; from: number; until: number };
}

/** One reminder of the index: its task, and whether it rang already or its card was put away. */
export interface ReminderItem extends Reminder {
  entry: AlarmEntry;
  isRung: boolean;
  isAcked: boolean;
}

/** The reminders at an instant: the tasks whose coming card shows, and the reminders still to ring with their tasks. */
export interface Coming {
  shown: readonly AlarmEntry[];
  fresh: ReadonlyArray<{ entry: AlarmEntry; offsets: number[] }>;
}

const NOTHING_COMING: Coming = { shown: [], fresh: [] };

function reminderItems(entry: AlarmEntry, into: ReminderItem[]): void {
  const { task } = entry;
  if (task.reminders === undefined) return; // the common case, read at no cost
  const rung = Array.isArray(task.reminded) ? task.reminded : [];
  for (const r of remindersOf(task)) into.push({ ...r, entry, isRung: rung.includes(r.offset), isAcked: task.comingAck === true });
}

/** Reads every task's ring instant once; a task that never rings is left out. */
export function indexAlarms(notes: readonly Note[]): AlarmIndex {
  const entries: AlarmEntry[] = [];
  const ats: number[] = [];
  const reminders: ReminderItem[] = [];
  let first = Infinity;
  for (const note of notes) {
    for (const task of note.tasks) {
      reminderItems({ note, task }, reminders);
      const at = ringInstant(task);
      if (Number.isNaN(at)) continue;
      entries.push({ note, task });
      ats.push(at);
      if (at < first) first = at;
    }
  }
  return {
    entries,
    ats,
    first,
    last: { list: [], from: -Infinity, until: first },
    reminders,
    lastComing: { coming: NOTHING_COMING, from: reminders.length ? Infinity : -Infinity, until: Infinity },
  };
}

/**
 * The reminders at `now`: a reminder is due from its instant up to before its target. The same answer
 * comes back while no reminder's instant or target lies between `now` and the instant it was found for.
 */
export function comingAt(index: AlarmIndex, now: number): Coming {
  const { lastComing } = index;
  if (now >= lastComing.from && now < lastComing.until) return lastComing.coming;
  const shown: AlarmEntry[] = [];
  const fresh: { entry: AlarmEntry; offsets: number[] }[] = [];
  let from = -Infinity;
  let until = Infinity;
  for (const r of index.reminders) {
    if (r.at > now) {
      until = Math.min(until, r.at);
      continue;
    }
    if (now >= r.target) {
      from = Math.max(from, r.target);
      continue;
    }
    from = Math.max(from, r.at);
    until = Math.min(until, r.target);
    if (!r.isAcked && shown.at(-1) !== r.entry) shown.push(r.entry);
    if (!r.isRung) {
      const last = fresh.at(-1);
      if (last?.entry === r.entry) last.offsets.push(r.offset);
      else fresh.push({ entry: r.entry, offsets: [r.offset] });
    }
  }
  const coming = shown.length || fresh.length ? { shown, fresh } : NOTHING_COMING;
  index.lastComing = { coming, from, until };
  return coming;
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

/** The reminders of the live state at `now`. */
export function remindersAt(now: number): Coming {
  return comingAt(liveIndex(), now);
}

/** True when some task of the live state rings at or before `until`, those ringing already included. */
export function ringsByLive(until: number): boolean {
  const index = liveIndex();
  return (index.entries.length > 0 && index.first <= until) || index.reminders.some((r) => !r.isRung && r.at <= until);
}
