// The agenda loads the first time it opens (it is built then too).

import { once } from '../ui/lazy';

const load = once(() => import('./agenda'));

/** Opens the agenda (loading it first, the first time). */
export function openAgenda(): Promise<void> {
  return load().then((m) => m.openAgenda());
}
