// The plain window: the board draws the stuck pages itself.

import type { Host } from './host';
import { flyAway } from '../notebook/completion';

export function webHost(): Host {
  return {
    mode: 'web',
    renderBoard: () => {},
    locate: () => {},
    startTear: () => {},
    finishRetire: (_note, view, finish) => flyAway(view, finish),
    tidy: () => {},
    notify: () => {},
  };
}
