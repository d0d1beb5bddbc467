// The reminders ahead of the targets, worked out once per change like the alarms themselves (alarmIndex.ts).
// This code loads once some task has reminders; a notebook without any never fetches it.

import { noteLabel, type Note } from '../state/model';
import { state, stateChanges } from '../state/store';
import { reminderBody, remindersOf, reminderTitle, type Reminder } from '../state/reminders';
import { instantsReading, ts } from '../time/datetime';
import { perform } from '../ops/run';
import { dismissComingOp, markRemindedOp } from '../ops/reminders';
import { host } from '../ui/host';
import { sfx } from '../ui/sounds';
import type { AlarmEntry } from './active';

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

export const NOTHING_COMING: Coming = { shown: [], fresh: [] };

/** Every reminder that can ring, and the last answer asked of them with the stretch of the clock where it holds. */
export interface ReminderIndex {
  readonly items: readonly ReminderItem[];
  last: { coming: Coming; from: number; until: number };
}

/** Reads every task's reminders once; a task whose alarm cannot ring has none. */
export function indexReminders(notes: readonly Note[]): ReminderIndex {
  const items: ReminderItem[] = [];
  for (const note of notes) {
    for (const task of note.tasks) {
      if (task.reminders === undefined) continue;
      const rung = Array.isArray(task.reminded) ? task.reminded : [];
      const entry = { note, task };
      for (const r of remindersOf(task)) items.push({ ...r, entry, isRung: rung.includes(r.offset), isAcked: task.comingAck === true });
    }
  }
  return { items, last: { coming: NOTHING_COMING, from: Infinity, until: Infinity } };
}

/**
 * The reminders at `now`: a reminder is due from its instant up to before its target. The same answer
 * comes back while no reminder's instant or target lies between `now` and the instant it was found for.
 */
export function comingAt(index: ReminderIndex, now: number): Coming {
  const { last } = index;
  if (now >= last.from && now < last.until) return last.coming;
  const shown: AlarmEntry[] = [];
  const fresh: { entry: AlarmEntry; offsets: number[] }[] = [];
  let from = -Infinity;
  let until = Infinity;
  for (const r of index.items) {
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
      const kept = fresh.at(-1);
      if (kept?.entry === r.entry) kept.offsets.push(r.offset);
      else fresh.push({ entry: r.entry, offsets: [r.offset] });
    }
  }
  const coming = shown.length || fresh.length ? { shown, fresh } : NOTHING_COMING;
  index.last = { coming, from, until };
  return coming;
}

let built: { index: ReminderIndex; notes: readonly Note[]; changes: number; reading: number } | undefined;

/** The reminders of the live state at `now`, the index built afresh when the state changed or its dates were forgotten. */
export function remindersAt(now: number): Coming {
  const notes = state().notes;
  const changes = stateChanges();
  const reading = instantsReading();
  if (built?.notes !== notes || built.changes !== changes || built.reading !== reading) {
    built = { index: indexReminders(notes), notes, changes, reading };
  }
  return comingAt(built.index, now);
}

/**
 * Rings the reminders that came due: marked at once, so no other window rings them too; one soft chime
 * for all of them, and one notification a task, telling the time left before its target.
 */
export function ringReminders(fresh: Coming['fresh'], now: number): void {
  if (fresh.length === 0) return;
  perform(
    markRemindedOp,
    fresh.map(({ entry, offsets }) => [entry.note.id, entry.task.id, offsets] as const),
  );
  sfx.chime();
  for (const { entry } of fresh) {
    const { note, task } = entry;
    host().notify(note, task, { title: reminderTitle(task.text, ts(task.target) - now), body: reminderBody(noteLabel(state(), note), task, now) });
  }
}

/** A coming card's Dismiss. */
export function dismissComing(noteId: string, taskId: string): void {
  perform(dismissComingOp, noteId, taskId);
}
