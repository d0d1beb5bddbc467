// Backup export and import as the user meets them: the export handed to the host, the chosen file read, the question.

import { backupFileName, backupText, importedLength, incomingPages, mergeablePages, readBackup } from '../state/backup';
import { planMerge, type MergePlan } from '../state/backupMerge';
import { LOCAL_QUOTA_CHARS, megabytes } from '../state/durable';
import type { Note } from '../state/model';
import { documentRoom, saveNow, snapshotNow, state } from '../state/store';
import { host } from '../ui/host';
import { ask } from '../ui/ask';
import { performFrom } from '../ops/run';
import { importOp } from '../ops/backup';
import { toastUndo } from '../ops/toasts';
import { toast } from '../ui/toast';
import { TOAST_LONG_MS } from '../ui/toastTimes';
import { counted } from '../ui/words';

export const NOT_A_BACKUP = 'That file is not a Corkleaf backup.';
export const IMPORTED = 'Import complete.';
/** A file this large (in bytes) is refused unread: it could never be kept, and reading it would stall the page. */
export const IMPORT_READ_MAX_BYTES = 4 * LOCAL_QUOTA_CHARS;
export const REPLACE_ALL = 0;
export const MERGE = 1;

/** The question, with what Merge would do to the notebook as it is now. */
export const importQuestion = (count: number, plan: MergePlan): string =>
  `Import ${counted(count, 'page', 'pages')}. Merge them with your notebook, or replace everything? ${mergeOutlook(plan)}`;

/** How the file's pages stand against the notebook, and how many of them Merge adds. */
function mergeOutlook({ counts }: MergePlan): string {
  const parts = [
    counts.new && `${counts.new} new`,
    counts.changed && `${counts.changed} changed`,
    counts.present && `${counts.present} already in your notebook`,
  ];
  const said = parts.filter(Boolean).join(', ');
  if (!said) return 'The file holds no pages: Merge adds nothing.';
  const adds = counts.new + counts.changed;
  if (adds === 0) return `${said}: Merge adds nothing.`;
  const copies = counts.changed === 0 ? '' : counts.changed === 1 ? ', the changed one as a copy' : ', the changed ones as copies';
  return `${said}: Merge adds ${counted(adds, 'page', 'pages')}${copies}.`;
}

/** The confirmation of a Merge, with how many pages it added. */
export const mergedText = (added: number): string => (added === 0 ? `${IMPORTED} Nothing was added.` : `${IMPORTED} ${counted(added, 'page', 'pages')} added.`);

/** Why an import is refused before anything changes: what it would need against what this browser keeps. */
export function tooBigText(needed: number, room: number): string {
  return `Not imported: with it the notebook would take ${megabytes(needed)} MB, and this browser has room for ${megabytes(room)} MB. Nothing was changed. Delete old pages, or import a smaller backup.`;
}

/** Whether the notebook after the import fits; says why not when it does not. */
function fitsAfterImport(pages: readonly Note[], isReplace: boolean): boolean {
  const needed = importedLength(state(), pages, isReplace);
  const room = documentRoom();
  if (needed <= room) return true;
  toast(tooBigText(needed, room), TOAST_LONG_MS);
  return false;
}

/** Builds the backup of the state as it is now and hands it to the host; the state is not written. */
export function exportData(): void {
  const now = Date.now();
  host().exportBackup(backupText(state(), now), backupFileName(now));
}

function readText(file: File): Promise<string> {
  try {
    return file.text();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/**
 * Runs the import of a chosen file: check its size, read, check, ask, then replace or merge the pages.
 * What cannot be kept is refused before the question, saying why.
 */
export function importFile(file: File): void {
  if (file.size > IMPORT_READ_MAX_BYTES) {
    // Its characters at the least, were it kept.
    toast(tooBigText(file.size, documentRoom()), TOAST_LONG_MS);
    return;
  }
  readText(file).then(
    (text) => {
      const notes = readBackup(text);
      if (!notes) {
        toast(NOT_A_BACKUP);
        return;
      }
      const pages = incomingPages(notes);
      // Replacing needs the least room: when even that cannot be kept, there is nothing to ask.
      if (!fitsAfterImport(pages, true)) return;
      const plan = planMerge(state().notes, mergeablePages(notes, pages));
      ask(importQuestion(notes.length, plan), ['Replace all', 'Merge'], REPLACE_ALL, (answer) => applyImport(notes, answer, pages));
    },
    () => toast(NOT_A_BACKUP),
  );
}

/**
 * Acts on the answer, on the state as it is when the answer comes: a snapshot first, then the pages,
 * written at once. "Import complete." only once the notebook is stored; a refusal says why instead.
 * A Merge that would add nothing changes nothing, and says so.
 */
export function applyImport(notes: unknown[], answer: number, pages: Note[] = incomingPages(notes)): void {
  if (answer !== REPLACE_ALL && answer !== MERGE) return;
  const isReplace = answer === REPLACE_ALL;
  const adds = isReplace ? pages : planMerge(state().notes, mergeablePages(notes, pages)).adds;
  if (!isReplace && adds.length === 0) {
    toast(mergedText(0));
    return;
  }
  if (!fitsAfterImport(adds, isReplace)) return;
  void snapshotNow('import');
  const done = performFrom('import', importOp, notes, isReplace ? 'replace' : 'merge');
  // Written at once, so that the confirmation is only given for what was stored.
  if (saveNow()) toastUndo(isReplace ? IMPORTED : mergedText(adds.length), undefined, done?.step);
}
