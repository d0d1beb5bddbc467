// The notebook's page rules without the window: the colour cycle, turning and the overdue count.

import { COLORS, isDone, type AppState, type Note } from '../state/model';
import { ts } from '../time/datetime';

/** The colour a new page takes: the one after the last page's colour, wrapping from white to yellow. */
export function nextColor(notes: readonly Note[]): string {
  // With no page the cycle counts on from pink; an unknown colour counts as the one before yellow.
  const last = notes.length > 0 ? notes[notes.length - 1]!.color : 'pink';
  const at = (COLORS as readonly string[]).indexOf(last);
  return COLORS[(at + 1) % COLORS.length]!;
}

/** The place `step` pages away from `index` in a notebook of `count` pages, wrapping at both ends. */
export function turnedIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** Whether a stored date-time text reads as an instant at or before `now`. */
function isPassed(text: string, now: number): boolean {
  const at = ts(text);
  return !Number.isNaN(at) && at <= now;
}

/** Pending tasks, over every page, whose target or end has come; each task counts once. */
export function overdueCount(s: AppState, now: number): number {
  let count = 0;
  for (const note of s.notes) {
    for (const task of note.tasks) {
      if (!isDone(task) && (isPassed(task.end, now) || isPassed(task.target, now))) count += 1;
    }
  }
  return count;
}
