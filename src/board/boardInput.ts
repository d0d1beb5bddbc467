// The board's pointer gestures and the perforation's pull: loaded right after the first drawing (see
// wiring.ts), as nothing before it needs them.

import { wireGestures } from './gestures';
import { tearOff, wirePerforation } from './tear';

export { tearOff };

export function wireBoardInput(): void {
  wirePerforation();
  wireGestures();
}
