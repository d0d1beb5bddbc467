// The board's pointer gestures, the perforation's pull and the long lists' waking: loaded right after the first drawing (see
// wiring.ts), as nothing before it needs them.

import { wireGestures } from './gestures';
import { wireListWake } from './listWake';
import { tearOff, wirePerforation } from './tear';
import { ID } from '../ui/names';

export { tearOff };

export function wireBoardInput(): void {
  wirePerforation();
  wireGestures();
  const board = document.getElementById(ID.board);
  if (board) wireListWake(board);
}
