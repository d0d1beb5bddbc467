// The quick-add line atop the notebook page's tasks: one line of text and time in plain words, shown as understood, added on Enter.

import { cur } from '../state/model';
import { TEXT_MAX } from '../state/document';
import { state } from '../state/store';
import { fmtDate } from '../time/datetime';
import { el } from '../ui/dom';
import { NB } from '../ui/names';
import { toast } from '../ui/toast';
import { perform } from '../ops/run';
import { quickAddOp } from '../ops/tasks';
import { once } from '../ui/lazy';
import type { QuickTask } from './quickParse';

export const QUICK_PLACEHOLDER = 'Add a task…';
export const QUICK_NO_TEXT = 'Write what needs doing, then a time if it has one.';
export const QUICK_ADDED = 'Task added.';

/** The field and the line under it that says how the field is understood. */
export function buildQuickAdd(): HTMLElement {
  const field = el('input', {
    id: NB.quick,
    type: 'text',
    attrs: {
      placeholder: QUICK_PLACEHOLDER,
      'aria-label': 'Add a task',
      'aria-describedby': NB.quickHint,
      autocomplete: 'off',
    },
  });
  const hint = el('p', { id: NB.quickHint, attrs: { 'aria-live': 'polite' } });
  hint.hidden = true;
  return el('div', { className: 'nb-quick' }, [field, hint]);
}

/** How a reading is told back before Enter: the text, its target, the alarm and the urgent mark. */
export function understood(q: QuickTask): string {
  if (q.text === '') return QUICK_NO_TEXT;
  const parts = [`Adds “${q.text}”`, q.target ? `🎯 ${fmtDate(q.target, Date.now())}` : 'no time'];
  if (q.hasTime) parts.push('⏰ alarm on');
  if (q.urgent) parts.push('❗ urgent');
  return parts.join(' · ');
}

/**
 * Adds a task read from the quick-add line to the page `noteId`: its text, urgency and target, with
 * the alarm on when a clock time was named (a day alone sets a target without an alarm).
 */
export function addQuickTask(noteId: string, q: QuickTask): boolean {
  const fields = { text: q.text.slice(0, TEXT_MAX), urgent: q.urgent, target: q.target, alarm: q.target === '' || q.hasTime };
  if (!perform(quickAddOp, noteId, fields)) return false;
  toast(QUICK_ADDED);
  return true;
}

/** The reader of the line loads when the field is first focused or typed in. */
const loadReader = once(() => import('./quickParse'));
let reader: typeof import('./quickParse') | undefined;

const readField = (m: typeof import('./quickParse'), field: HTMLInputElement): QuickTask =>
  m.parseQuickAdd(field.value, Date.now(), navigator.language);

export function wireQuickAdd(): void {
  const field = document.getElementById(NB.quick) as HTMLInputElement | null;
  const hint = document.getElementById(NB.quickHint);
  if (!field || !hint) return;
  const load = () =>
    loadReader().then((m) => {
      reader = m;
      return m;
    });
  const showReading = () => {
    const isEmpty = field.value.trim() === '';
    // Until the reader is there, the reading shows a moment later.
    if (!isEmpty && !reader) {
      void load().then(showReading);
      return;
    }
    hint.hidden = isEmpty;
    hint.textContent = isEmpty || !reader ? '' : understood(readField(reader, field));
  };
  field.addEventListener('focus', () => void load(), { once: true });
  field.addEventListener('input', showReading);
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    void load().then((m) => {
      if (addQuickTask(cur(state()).id, readField(m, field))) field.value = '';
      showReading();
    });
  });
}
