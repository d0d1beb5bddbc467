// Pages that come in from a backup file: "Replace all" or "Merge".

import { incomingPages, mergePages, replacePages } from '../state/backup';
import type { Operation } from './run';
import { clearFinishedStuck } from './completion';

export type ImportMode = 'replace' | 'merge';

/** The file's pages (as the file holds them) become the notebook, or join it at its end. */
export const importOp: Operation<[notes: unknown[], mode: ImportMode]> = {
  name: 'import',
  isUndoable: true,
  scope: () => 'all',
  apply(s, now, notes, mode) {
    const pages = incomingPages(notes);
    if (mode === 'replace') replacePages(s, pages);
    else mergePages(s, pages);
    // A page that comes stuck with every task done does not stay stuck.
    clearFinishedStuck(s, now);
    return true;
  },
};
