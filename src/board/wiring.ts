// The board's handlers, wired once at start: the carry layer, the sway and the flags' sight at once;
// the gestures and the perforation right after the first drawing, in code of their own.

import { noteStartSizes } from './board';
import { wireCarryLayer } from './carry';
import { wireFlagSight } from './flagSight';
import { wireSway } from './sway';
import { once } from '../ui/lazy';

export function wireBoardHandlers(): void {
  noteStartSizes();
  wireCarryLayer();
  wireSway();
  wireFlagSight();
}

const input = once(() =>
  import('./boardInput').then((m) => {
    m.wireBoardInput();
    return m;
  }),
);

/** Loads and wires the gestures and the perforation; start-up asks for them right after the first drawing. */
export function loadBoardInput(): Promise<void> {
  return input().then(() => {});
}

/** Tears the current page off (the keyboard's way), once the tearing code is there. */
export function tearOffPage(): void {
  void input().then((m) => m.tearOff());
}
