// "📅 Export to calendar…": the notebook's tasks with a target as an iCalendar file, handed to the host
// as the backup is. Loaded on first use.

import { calendarCount, calendarFileName, calendarText } from '../state/calendar';
import { state } from '../state/store';
import { host } from '../ui/host';
import { ask } from '../ui/ask';
import { toast } from '../ui/toast';

export const NOTHING_TO_EXPORT = 'No task has a target time yet: there is nothing to put in a calendar.';
export const EXPORT_CHOICE = 'Export';

/** The question, with how many tasks the file will hold. */
export const exportQuestion = (count: number): string =>
  `Export ${count === 1 ? '1 task' : `${count} tasks`} with a target time as a calendar file? Calendar apps import them as to-dos, with their reminders and repeats.`;

/** Asks, then writes the file from the notebook as it is when the answer comes. */
export function exportCalendar(): void {
  const count = calendarCount(state().notes);
  if (count === 0) {
    toast(NOTHING_TO_EXPORT);
    return;
  }
  ask(exportQuestion(count), [EXPORT_CHOICE], -1, (answer) => {
    if (answer !== 0) return;
    const now = Date.now();
    host().exportCalendar(calendarText(state().notes, now), calendarFileName(now));
  });
}
