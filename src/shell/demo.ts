// The alarm demo: a pink sticky whose first task rings 30 seconds after it was added.

import { defaultSources, makeNote, makeTask, type Note, type Sources } from '../state/model';
import { toLocalInput, toLocalSeconds } from '../time/datetime';
import { host } from '../ui/host';
import { flushRender } from '../ui/render';
import { perform } from '../ops/run';
import { addPageOp } from '../ops/pages';
import { toast } from '../ui/toast';

export const DEMO_RING_MS = 30_000;
export const DEMO_END_MS = 600_000;
export const DEMO_LATER_MS = 3 * 3_600_000;
export const DEMO_TOAST = 'Demo sticky added — the alarm rings in 30 s.';

/** Makes the demo page at `now`, stuck near the top of the board; the state is not touched. */
export function demoNote(now: number, src: Sources = defaultSources): Note {
  const note = makeNote({ title: 'Alarm demo', color: 'pink', onDesktop: true, x: 0.5, y: 0.12 }, src);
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
  const note = demoNote(now);
  perform(addPageOp, note, false);
  // Located as drawn: the sticky must be on the board first.
  flushRender();
  host().locate(note.id);
  toast(DEMO_TOAST);
  return note;
}
