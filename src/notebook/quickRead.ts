// What the quick-add line understands and adds; it loads with the field's first focus or key.

import { TEXT_MAX } from '../state/document';
import { fmtDate } from '../time/datetime';
import { toast } from '../ui/toast';
import { describeRule } from '../ui/repeatWords';
import { parseRule } from '../time/repeat';
import { perform } from '../ops/run';
import { quickAddOp } from '../ops/tasks';
import { parseQuickAdd, type QuickTask } from './quickParse';
import { TASK_ADDED } from '../ui/words';

export const QUICK_NO_TEXT = 'Write what needs doing, then a time if it has one.';

/** The line as read now, in this browser's language. */
export const readLine = (line: string): QuickTask => parseQuickAdd(line, Date.now(), navigator.language);

/** How a reading is told back before Enter: the text, its target, the alarm and the urgent mark. */
export function understood(q: QuickTask): string {
  if (q.text === '') return QUICK_NO_TEXT;
  const parts = [`Adds “${q.text}”`, q.target ? `🎯 ${fmtDate(q.target, Date.now())}` : 'no time'];
  if (q.hasTime) parts.push('⏰ alarm on');
  const rule = parseRule(q.repeat);
  if (rule) parts.push(`🔁 ${describeRule(rule, q.target)}`);
  if (q.urgent) parts.push('❗ urgent');
  return parts.join(' · ');
}

/**
 * Adds a task read from the quick-add line to the page `noteId`: its text, urgency and target, with
 * the alarm on when a clock time was named (a day alone sets a target without an alarm).
 */
export function addQuickTask(noteId: string, q: QuickTask): boolean {
  const fields = {
    text: q.text.slice(0, TEXT_MAX),
    urgent: q.urgent,
    target: q.target,
    alarm: q.target === '' || q.hasTime,
    ...(q.repeat ? { repeat: q.repeat } : {}),
  };
  if (!perform(quickAddOp, noteId, fields)) return false;
  toast(TASK_ADDED);
  return true;
}
