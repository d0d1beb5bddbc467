// Backup export and import as the user meets them: the download or clipboard, the file chooser, the question.

import { backupFileName, backupText, BACKUP_TYPE, incomingPages, mergePages, readBackup, replacePages } from '../state/backup';
import { save, state } from '../state/store';
import { later } from '../time/timers';
import { host } from '../hosts/host';
import { ask } from '../ui/ask';
import { el } from '../ui/dom';
import { byId, MENU } from '../ui/names';
import { renderAll } from '../ui/render';
import { toast } from '../ui/toast';

export const DOWNLOADED = 'Backup downloaded.';
export const COPIED = 'Backup copied. Paste it into a note or email to keep it.';
export const NOT_COPIED = 'Could not copy the backup.';
export const NOT_A_BACKUP = 'That file is not a Corkleaf backup.';
export const IMPORTED = 'Import complete.';
export const REPLACE_ALL = 0;
export const MERGE = 1;
/** The download link's address is kept this long so the platform can finish reading it. */
const REVOKE_AFTER_MS = 60_000;

export const importQuestion = (count: number): string =>
  `Import ${count} page(s). Merge them with your notebook, or replace everything?`;

/** Builds the backup of the state as it is now and hands it to the host; the state is not written. */
export function exportData(): void {
  const now = Date.now();
  host().exportBackup(backupText(state(), now), backupFileName(now));
}

/** Saves the text as a JSON file through the platform's download, and says so at once. */
export function downloadBackup(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: BACKUP_TYPE }));
  const link = el('a', { attrs: { href: url, download: fileName } });
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  later(REVOKE_AFTER_MS, () => URL.revokeObjectURL(url));
  toast(DOWNLOADED);
}

/** The phone's export: the text goes to the clipboard. */
export function copyBackup(text: string): void {
  try {
    const clipboard = navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') {
      toast(NOT_COPIED);
      return;
    }
    clipboard.writeText(text).then(
      () => toast(COPIED),
      () => toast(NOT_COPIED),
    );
  } catch {
    toast(NOT_COPIED);
  }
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
  const pages = incomingPages(notes);
  if (answer === REPLACE_ALL) replacePages(state(), pages);
  else mergePages(state(), pages);
  save();
  renderAll();
  toast(IMPORTED);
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
