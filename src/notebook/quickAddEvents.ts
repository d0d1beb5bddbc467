// The quick-add field's keys: what it understands shows as it is typed, and Enter adds the task. Wired
// right after the first drawing; the reader of the line loads with the field's first focus or key.

import { cur } from '../state/model';
import { state } from '../state/store';
import { NB } from '../ui/names';
import { once } from '../ui/lazy';

/** The reader of the line loads when the field is first focused or typed in. */
const loadReader = once(() => import('./quickRead'));
let reader: typeof import('./quickRead') | undefined;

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
    hint.textContent = isEmpty || !reader ? '' : reader.understood(reader.readLine(field.value));
  };
  field.addEventListener('focus', () => void load(), { once: true });
  field.addEventListener('input', showReading);
  field.addEventListener('keydown', (e) => {
    if (e.isComposing) return;
    // Esc leaves the line for the page, where N and T are keys again instead of letters.
    if (e.key === 'Escape') {
      e.preventDefault();
      document.getElementById(NB.page)?.focus();
      return;
    }
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void load().then((m) => {
      if (m.addQuickTask(cur(state()).id, m.readLine(field.value))) field.value = '';
      showReading();
    });
  });
}
