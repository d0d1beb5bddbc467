// The board's handlers, wired once at start: the carry layer and the sway at once; the gestures, the
// perforation and the flags' sight right after the first drawing, in code of their own. Until the
// sight is there every flag counts as seen, which the first drawing's forced tick assumes anyway.

import { noteStartSizes } from './board';
import { wireCarryLayer } from './carry';
import { wireSway } from './sway';
import { once } from '../ui/lazy';

export function wireBoardHandlers(): void {
  noteStartSizes();
  wireCarryLayer();
  wireSway();
}

const input = once(() =>
  import('./boardInput').then((m) => {
    m.wireBoardInput();
    return m;
  }),
);

const sight = once(() => import('./flagSight').then((m) => m.wireFlagSight()));

/** Loads and wires the gestures, the perforation and the flags' sight; start-up asks for them right after the first drawing. */
export function loadBoardInput(): Promise<void> {
  return Promise.all([input(), sight()]).then(() => {});
}

/** Tears the current page off (the keyboard's way), once the tearing code is there. */
export function tearOffPage(): void {
  void input().then((m) => m.tearOff());
}
