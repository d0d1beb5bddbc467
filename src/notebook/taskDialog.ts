// The task editor loads the first time it opens (it is built then too).

import { once } from '../ui/lazy';

const load = once(() => import('./taskEditor'));

/** Opens the editor on page `nid` for the task `tid`, or for a new task (loading it first, the first time). */
export function openTaskDialog(nid: string, tid: string | null = null): Promise<void> {
  return load().then((m) => m.openTaskDialog(nid, tid));
}
