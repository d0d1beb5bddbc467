// Backup export and import as the user meets them: the export handed to the host, the file chooser, the question.

import { backupFileName, backupText, BACKUP_TYPE, readBackup } from '../state/backup';
import { state } from '../state/store';
import { host } from '../hosts/host';
import { ask } from '../ui/ask';
import { el } from '../ui/dom';
import { byId, MENU } from '../ui/names';
import { performFrom } from '../ops/run';
import { importOp } from '../ops/backup';
import { toastUndo } from '../ops/toasts';
import { toast } from '../ui/toast';

export const NOT_A_BACKUP = 'That file is not a Corkleaf backup.';
export const IMPORTED = 'Import complete.';
export const REPLACE_ALL = 0;
export const MERGE = 1;

export const importQuestion = (count: number): string =>
  `Import ${count} page(s). Merge them with your notebook, or replace everything?`;

/** Builds the backup of the state as it is now and hands it to the host; the state is not written. */
export function exportData(): void {
  const now = Date.now();
  host().exportBackup(backupText(state(), now), backupFileName(now));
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

/** Opens the file chooser; choosing a file starts the import. */
export function openImport(): void {
  byId<HTMLInputElement>(MENU.importFile).click();
}

function readText(file: File): Promise<string> {
  try {
    return file.text();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Runs the import of a chosen file: read, check, ask, then replace or merge the pages. */
export function importFile(file: File): void {
  readText(file).then(
    (text) => {
      const notes = readBackup(text);
      if (!notes) {
        toast(NOT_A_BACKUP);
        return;
      }
      ask(importQuestion(notes.length), ['Replace all', 'Merge'], REPLACE_ALL, (answer) => applyImport(notes, answer));
    },
    () => toast(NOT_A_BACKUP),
  );
}

/** Acts on the answer, on the state as it is when the answer comes. */
export function applyImport(notes: unknown[], answer: number): void {
  if (answer !== REPLACE_ALL && answer !== MERGE) return;
  const done = performFrom('import', importOp, notes, answer === REPLACE_ALL ? 'replace' : 'merge');
  toastUndo(IMPORTED, undefined, done?.step);
}

/** Wires the file chooser; it is reset after every choice so the same file can be chosen again. */
export function wireImport(): void {
  const input = byId<HTMLInputElement>(MENU.importFile);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) importFile(file);
  });
}
