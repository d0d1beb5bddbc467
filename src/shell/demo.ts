// The alarm demo: a pink sticky whose first task rings 30 seconds after it was added.

import { defaultSources, makeNote, makeTask, raise, type AppState, type Note, type Sources } from '../state/model';
import { save, state } from '../state/store';
import { pad, toLocalInput } from '../time/datetime';
import { host } from '../hosts/host';
import { renderAll } from '../ui/render';
import { toast } from '../ui/toast';

export const DEMO_RING_MS = 30_000;
export const DEMO_END_MS = 600_000;
export const DEMO_LATER_MS = 3 * 3_600_000;
export const DEMO_TOAST = 'Demo sticky added — the alarm rings in 30 s.';

/** The local date-time text of an instant with its seconds (YYYY-MM-DDTHH:MM:SS). */
export function toLocalSeconds(ms: number): string {
  return `${toLocalInput(ms)}:${pad(new Date(ms).getSeconds())}`;
}

/** Makes the demo page at `now` with the next stacking value; the state's page list is not touched. */
export function demoNote(s: AppState, now: number, src: Sources = defaultSources): Note {
  const note = makeNote({ title: 'Alarm demo', color: 'pink', onDesktop: true, x: 0.5, y: 0.12 }, src);
  raise(s, note);
  const ring = makeTask(
    {
      text: 'This beeps in 30 seconds',
      urgent: true,
      start: toLocalInput(now),
      target: toLocalInput(now + DEMO_RING_MS),
      end: toLocalInput(now + DEMO_END_MS),
    },
    src,
  );
  const strike = makeTask({ text: 'Draw a line through me', target: toLocalInput(now + DEMO_LATER_MS) }, src);
  // Due at the very second, not at a whole minute, so the next tick after 30 s rings it.
  ring.target = toLocalSeconds(now + DEMO_RING_MS);
  note.tasks = [ring, strike];
  return note;
}

/** Adds a demo page at the end of the notebook, makes it current and shows its sticky. */
export function alarmDemo(now: number = Date.now()): Note {
  const s = state();
  const note = demoNote(s, now);
  s.notes.push(note);
  s.currentId = note.id;
  save();
  renderAll();
  host().locate(note.id);
  toast(DEMO_TOAST);
  return note;
}
