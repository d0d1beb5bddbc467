// The agenda's grouping: every pending task of every page by when it is due, as of `now`.

import { isDone, type AppState, type Note, type Task } from '../state/model';
import { ts } from '../time/datetime';

export const AGENDA_GROUPS = ['Overdue', 'Today', 'Tomorrow', 'Next 7 days', 'Later', 'No date'] as const;
export type AgendaGroup = (typeof AGENDA_GROUPS)[number];

export interface AgendaItem {
  note: Note;
  task: Task;
  /** The instant the task is placed by (its target, else its end, else its start); NaN for none. */
  at: number;
}

export interface Agenda {
  groups: ReadonlyArray<{ name: AgendaGroup; items: AgendaItem[] }>;
  /** Until this instant every task stays in its group (the next midnight, or the next end to pass). */
  until: number;
}

/** The date a task is placed by: its target, else its end, else its start (the first that reads); empty for none. */
export function placedText(task: Task): string {
  return [task.target, task.end, task.start].find((text) => !Number.isNaN(ts(text))) ?? '';
}

export const placedAt = (task: Task): number => ts(placedText(task));

/** Local midnight `days` days after the day of `now` (across a change of clock as the calendar has it). */
function midnight(now: number, days: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/**
 * A pending task is overdue once its end has passed or the day it is placed on is over; then today,
 * tomorrow, the five days after (within a week of today), later, or without any date.
 */
export function groupOf(task: Task, now: number): AgendaGroup {
  const end = ts(task.end);
  if (!Number.isNaN(end) && end <= now) return 'Overdue';
  const at = placedAt(task);
  if (Number.isNaN(at)) return 'No date';
  if (at < midnight(now, 0)) return 'Overdue';
  if (at < midnight(now, 1)) return 'Today';
  if (at < midnight(now, 2)) return 'Tomorrow';
  if (at < midnight(now, 8)) return 'Next 7 days';
  return 'Later';
}

/** The agenda at `now`: pending tasks only, each group in time order (undated ones in notebook order). */
export function agendaOf(s: Pick<AppState, 'notes'>, now: number): Agenda {
  const byGroup = new Map<AgendaGroup, AgendaItem[]>(AGENDA_GROUPS.map((g) => [g, []]));
  let until = midnight(now, 1);
  for (const note of s.notes) {
    for (const task of note.tasks) {
      if (isDone(task)) continue;
      byGroup.get(groupOf(task, now))!.push({ note, task, at: placedAt(task) });
      const end = ts(task.end);
      if (end > now && end < until) until = end;
    }
  }
  const groups = AGENDA_GROUPS.map((name) => {
    const items = byGroup.get(name)!;
    // A stable sort: tasks due at the same instant stay in notebook order.
    if (name !== 'No date') items.sort((a, b) => a.at - b.at);
    return { name, items };
  });
  return { groups, until };
}
