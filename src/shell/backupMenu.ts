// The backup's menu actions and hidden file chooser; the export and the import load on first use.

import { BACKUP_TYPE } from '../state/backupType';
import { el } from '../ui/dom';
import { once } from '../ui/lazy';
import { byId, MENU } from '../ui/names';

const backup = once(() => import('./backupUi'));

/** Builds the backup of the state as it is now and hands it to the host; the state is not written. */
export function exportData(): Promise<void> {
  return backup().then((m) => m.exportData());
}

/** The hidden file chooser of the import. */
export function buildImportChooser(): HTMLInputElement {
  const input = el('input', {
    id: MENU.importFile,
    type: 'file',
    attrs: { accept: `.json,${BACKUP_TYPE}`, 'aria-label': 'Backup file to import', tabindex: '-1' },
  });
  input.hidden = true;
  return input;
}

/** Opens the file chooser; choosing a file starts the import. The import's code loads meanwhile. */
export function openImport(): void {
  void backup();
  byId<HTMLInputElement>(MENU.importFile).click();
}

/** Wires the file chooser; it is reset after every choice so the same file can be chosen again. */
export function wireImport(): void {
  const input = byId<HTMLInputElement>(MENU.importFile);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void backup().then((m) => m.importFile(file));
  });
}
