// A repeating task that is finished moves on to its next occurrence instead of staying done. Pure: takes the finish time.

import { formatRule, occurrenceAfter, parseRule, shiftBetween, shiftText } from '../time/repeat';
import { ts } from '../time/datetime';
import { resetAlarmMarks, type Task } from './model';

/** The task's repeat rule as stored (`repeat`, an RRULE text), or none: read defensively, any version may have written it. */
export const repeatOf = (task: Task) => parseRule(task.repeat);

/** The date the occurrence is known by: the target, else the start, else the end; empty for an undated task. */
export function occurrenceOf(task: Pick<Task, 'start' | 'target' | 'end'>): string {
  for (const text of [task.target, task.start, task.end]) if (typeof text === 'string' && !Number.isNaN(ts(text))) return text;
  return '';
}

/** Where a finish of the task at `finishedAt` takes it: its next occurrence, or none when it does not repeat (any more). */
export interface NextOccurrence {
  /** The occurrence finished: what `doneThrough` records. Empty for a repeating task without dates. */
  finished: string;
  /** The next occurrence's date, empty for a task without dates. */
  next: string;
  /** The rule after the finish (a count of occurrences left goes down by one). */
  repeat: string;
}

export function nextOccurrence(task: Task, finishedAt: number): NextOccurrence | undefined {
  const rule = repeatOf(task);
  if (!rule || rule.count === 1) return undefined;
  const repeat = formatRule(rule.count === undefined ? rule : { ...rule, count: rule.count - 1 });
  const finished = occurrenceOf(task);
  // Undated: nothing to move, but it comes back as pending all the same.
  if (finished === '') return { finished, next: '', repeat };
  // Missed occurrences are passed over: the next one is after both the finished one and the finish.
  const next = occurrenceAfter(rule, finished, Math.max(ts(finished), finishedAt));
  return next ? { finished, next, repeat } : undefined;
}

/**
 * Moves a finished repeating task to its next occurrence: start, target and end shift together, it is
 * pending again with its alarm marks cleared, and it keeps how often and when it was last done. The
 * finish is recorded by the occurrence it finished (`doneThrough`), so a merge cannot roll it twice.
 * False (nothing changed) when the task does not repeat or its rule has ended.
 */
export function rollOver(task: Task, finishedAt: number): boolean {
  const step = nextOccurrence(task, finishedAt);
  if (!step) return false;
  if (step.next !== '') {
    const shift = shiftBetween(step.finished, step.next);
    task.start = shiftText(task.start, shift);
    task.target = shiftText(task.target, shift);
    task.end = shiftText(task.end, shift);
    task.doneThrough = step.finished;
  }
  task.repeat = step.repeat;
  task.status = 'pending';
  task.doneAt = 0;
  resetAlarmMarks(task);
  task.doneCount = (typeof task.doneCount === 'number' && Number.isFinite(task.doneCount) ? task.doneCount : 0) + 1;
  task.lastDoneAt = finishedAt;
  return true;
}

/**
 * A repeating task found done in a document from elsewhere: a finish no later than the task's last
 * roll-over is that same finish, set done by a device that does not roll tasks before it heard of the
 * roll (the shared notebook keeps both writes field by field). It is pending again where the roll left
 * it; any later finish rolls as of its own time. False when nothing changed.
 */
export function rollFound(task: Task, now: number): boolean {
  const finishedAt = task.doneAt > 0 ? task.doneAt : now;
  if (typeof task.lastDoneAt !== 'number' || finishedAt > task.lastDoneAt) return rollOver(task, finishedAt);
  task.status = 'pending';
  task.doneAt = 0;
  task.alarmAck = false;
  return true;
}
