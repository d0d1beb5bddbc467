// The ⋯ menu's actions in words, read by the menu and by the help, so neither writes them again.

import { MENU_ITEM, SYNC } from '../ui/lateNames';
import { ALARM_CHECK_LABEL } from '../ui/words';

/** The menu's actions in their order, with what each does: the menu shows the labels, the help the whole list. */
export const MENU_ACTIONS: ReadonlyArray<readonly [id: string, label: string, does: string]> = [
  [MENU_ITEM.exportBtn, '⤓ Export backup (JSON)', 'saves the whole notebook to a file'],
  [MENU_ITEM.importBtn, '⤒ Import backup…', 'merges a backup into the notebook, or replaces it'],
  [MENU_ITEM.calendarBtn, '📅 Export to calendar…', 'saves the tasks with a target as a file calendar apps import'],
  [SYNC.menuBtn, '⇅ Sync…', 'keeps the notebook the same on your other devices'],
  [MENU_ITEM.snapshotsBtn, '🕓 Snapshots…', 'brings back the notebook as it was earlier'],
  [MENU_ITEM.demoBtn, '⏰ Try an alarm demo (30 s)', 'shows how an alarm rings'],
  [MENU_ITEM.checkBtn, ALARM_CHECK_LABEL, 'tells whether alarms will ring on this device, and rings a test'],
  [MENU_ITEM.helpBtn, '❓ How to use', 'this help'],
];
