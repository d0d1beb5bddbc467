// The quick-add line atop the notebook page's tasks: one line of text and time in plain words, shown as understood, added on Enter.
// Its keys are wired right after the first drawing (quickAddEvents.ts); what it understands loads
// with the field's first focus or key.

import { el } from '../ui/dom';
import { NB } from '../ui/names';

export const QUICK_PLACEHOLDER = 'Add a task…';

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
