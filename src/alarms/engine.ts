// The one-second clock tick: flags kept current and the window title.

import type { Task } from '../state/model';
import { state } from '../state/store';
import { refreshFlags } from '../ui/flagViews';

export const TICK_MS = 1000;
const TITLE = 'Corkleaf';

function taskIndex(): Map<string, Task> {
  const index = new Map<string, Task>();
  for (const note of state().notes) for (const task of note.tasks) index.set(task.id, task);
  return index;
}

export function tick(_force = false): void {
  const now = Date.now();
  const index = taskIndex();
  refreshFlags((id) => index.get(id), now);
  if (document.title !== TITLE) document.title = TITLE;
}
