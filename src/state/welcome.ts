// Whether a notebook is still the welcome state of a first start: the seed's two pages, unchanged, and
// nothing else. A device in that state holds nothing of the user's to keep.

import { SEED_PLACES, seed } from './document';
import type { AppState, Note, Task } from './model';
import { ts } from '../time/datetime';

/**
 * Fields a seed draws afresh each time (ids, times, tilt), fields that say where a page lies rather than
 * what it holds, and an alarm's bookkeeping, which changes as time passes without the user writing anything.
 */
const PAGE_FREE = new Set(['id', 'createdAt', 'rot', 'z', 'x', 'y', 'sx', 'sy', 'onDesktop', 'tasks']);
const TASK_FREE = new Set(['id', 'alarmAck', 'notified', 'snoozeUntil', 'reminded', 'comingAck']);

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>, free: ReadonlySet<string>): boolean {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) if (!free.has(key) && a[key] !== b[key]) return false;
  return true;
}

function samePage(page: Note, welcome: Note): boolean {
  return (
    sameFields(page, welcome, PAGE_FREE) &&
    page.tasks.length === welcome.tasks.length &&
    page.tasks.every((t: Task, i) => sameFields(t, welcome.tasks[i]!, TASK_FREE))
  );
}

/**
 * True when the pages are exactly those of a seed: same titles, colours, tasks, marks and dates. The dates
 * are compared with a seed made at the instant its first task starts (the seed's own "now", to the
 * minute), so a seed of any day and of any host matches and one moved date does not.
 */
export function isWelcomeState(s: Pick<AppState, 'notes'>): boolean {
  const madeAt = ts(s.notes[0]?.tasks[0]?.start ?? '');
  if (!Number.isFinite(madeAt)) return false;
  // A notebook seeded in any host is still the welcome state in another (a synced phone, the desktop).
  return SEED_PLACES.some((where) => {
    const welcome = seed({ now: () => madeAt, random: () => 0 }, where).notes;
    return s.notes.length === welcome.length && s.notes.every((n, i) => samePage(n, welcome[i]!));
  });
}
