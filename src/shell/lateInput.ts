// The backup's file chooser, the notebook's controls, the quick-add and search fields, the alarm bar's and the top bar's buttons (tidy among them), the menu's
// closing, the notification and install buttons and the window's shortcuts and help key: wired right after the
// first drawing, in code of their own, as nothing drawn needs them. They are wired in the order they
// had at start, which the window's Escape keys rely on.

import { wireNotebook } from '../notebook/panelEvents';
import { wireQuickAdd } from '../notebook/quickAddEvents';
import { wireSearch } from '../notebook/search';
import { wireAlarmBar } from '../alarms/alarmActions';
import { wireNotifyButton } from '../alarms/notifyButton';
import { openAlarmCheck } from './dialogs';
import { renderTopbar } from './topbar';
import { wireTopbar } from './topbarEvents';
import { wireTidyButton } from '../board/tidy';
import { wireMenu } from './menuOpen';
import { wireInstall } from './install';
import { wireHelpKey, wireShortcuts } from './shortcuts';
import { buildImportChooser, wireImport } from './backupMenu';
import { ID } from '../ui/names';

export { registerOfflineWorker } from './install';

export function wireLateInput(win: Window): void {
  // The backup's file chooser stands before the alarm bar, where the menu's import opens it.
  win.document.getElementById(ID.alarmBar)?.before(buildImportChooser());
  wireImport();
  wireNotebook();
  wireQuickAdd();
  wireSearch(win);
  wireAlarmBar();
  wireTopbar();
  wireTidyButton();
  wireNotifyButton(renderTopbar, () => void openAlarmCheck());
  wireMenu(win);
  wireInstall(win);
  wireShortcuts(win);
  wireHelpKey(win);
}
