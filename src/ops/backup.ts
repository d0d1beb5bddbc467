// Pages that come in from a backup file: "Replace all" or "Merge".

import { incomingPages, mergeablePages, mergePages, replacePages } from '../state/backup';
import type { Operation } from './run';
import { clearFinishedStuck } from './completion';

export type ImportMode = 'replace' | 'merge';

/**
 * The file's pages (as the file holds them) become the notebook, or those it does not hold yet join it
 * at its end. A Merge that adds nothing changes nothing.
 */
export const importOp: Operation<[notes: unknown[], mode: ImportMode]> = {
  name: 'import',
  isUndoable: true,
  scope: () => 'all',
  apply(s, now, notes, mode) {
    if (mode === 'replace') replacePages(s, incomingPages(notes));
    else if (mergePages(s, mergeablePages(notes)) === 0) return false;
    // A page that comes stuck with every task done does not stay stuck.
    clearFinishedStuck(s, now);
    return true;
  },
};
