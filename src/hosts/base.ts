// The answers every host gives unless it says otherwise: those of the plain window, whose board draws the stuck pages.

import { locateSticky, renderBoard } from '../board/board';
import { startCarry } from '../board/carry';
import { flyAway } from '../board/flyAway';
import { boardTearLabel, type Host } from '../ui/host';
import { CALENDAR_TYPE } from '../state/calendarType';

export const baseHost: Host = {
  mode: 'web',
  renderBoard,
  locate: locateSticky,
  startTear: startCarry,
  finishRetire: (note, finish) => flyAway(note.id, finish),
  // The board's tidying loads on the first press.
  tidy: () => void import('../board/tidyBoard').then((m) => m.tidyBoard()),
  // The notification's code comes with the notification button's, right after the first drawing.
  notify: (note, task, reminder) => void import('../alarms/notify').then((m) => m.notify(note, task, reminder)),
  isHighlightsOnly: false,
  reportAlarms: () => {},
  localAlarms: null,
  // The download's code loads with the first export.
  exportBackup: (text, fileName) => void import('./files').then((m) => m.downloadBackup(text, fileName)),
  exportCalendar: (text, fileName) => void import('./files').then((m) => m.downloadFile(text, fileName, CALENDAR_TYPE, m.CALENDAR_DOWNLOADED)),
  tearLabel: boardTearLabel,
  isTearPinning: false,
  windowDrag: null,
  editRequest: null,
};
