// The plain window: the board draws the stuck pages itself.

import { boardTearLabel, type Host } from './host';
import { flyAway } from '../notebook/completion';
import { downloadBackup } from '../shell/backupUi';
import { notify } from '../alarms/notify';
import { locateSticky, renderBoard } from '../board/board';
import { startCarry } from '../board/carry';
import { tidyBoard } from '../board/tidy';

export function webHost(): Host {
  return {
    mode: 'web',
    renderBoard,
    locate: locateSticky,
    startTear: startCarry,
    finishRetire: (_note, view, finish) => flyAway(view, finish),
    tidy: () => tidyBoard(),
    exportBackup: downloadBackup,
    notify,
    isHighlightsOnly: false,
    reportAlarms: () => {},
    localAlarms: null,
    tearLabel: boardTearLabel,
    isTearPinning: false,
    windowDrag: null,
    editRequest: null,
  };
}
