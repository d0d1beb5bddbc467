// The board's pointer handlers, wired once at start: the carry layer, the perforation and the gestures.

import { wireCarryLayer } from './carry';
import { wireGestures } from './gestures';
import { wirePerforation } from './tear';

export function wireBoardHandlers(): void {
  wireCarryLayer();
  wirePerforation();
  wireGestures();
}
