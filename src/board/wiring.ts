// The board's handlers, wired once at start: the carry layer, the perforation, the gestures and the sway.

import { noteStartSizes } from './board';
import { wireCarryLayer } from './carry';
import { wireFlagSight } from './flagSight';
import { wireGestures } from './gestures';
import { wireSway } from './sway';
import { wirePerforation } from './tear';

export function wireBoardHandlers(): void {
  noteStartSizes();
  wireCarryLayer();
  wirePerforation();
  wireGestures();
  wireSway();
  wireFlagSight();
}
