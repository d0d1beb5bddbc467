// The board's handlers, wired once at start: the carry layer at once; the gestures, the perforation,
// the flags' sight and the resting sway right after the first drawing, in code of their own. Until the
// sight is there every flag counts as seen, which the first drawing's forced tick assumes anyway.

import { noteStartSizes } from './board';
import { wireCarryLayer } from './carry';
import { once } from '../ui/lazy';

export function wireBoardHandlers(): void {
  noteStartSizes();
  wireCarryLayer();
}

const input = once(() =>
  import('./boardInput').then((m) => {
    m.wireBoardInput();
    return m;
  }),
);

const sight = once(() => import('./flagSight').then((m) => m.wireFlagSight()));
const fill = once(() => import('./sketchFill').then((m) => m.wireSketchFill()));
const rest = once(() => import('./swayRest').then((m) => m.wireSway()));

/**
 * Loads and wires the gestures, the perforation, the flags' sight, the drawing in full of the
 * stickies left as sketches and the resting sway; start-up asks for them right after the first drawing.
 */
export function loadBoardInput(): Promise<void> {
  return Promise.all([input(), sight(), fill(), rest()]).then(() => {});
}

/** Tears the current page off (the keyboard's way), once the tearing code is there. */
export function tearOffPage(): void {
  void input().then((m) => m.tearOff());
}
