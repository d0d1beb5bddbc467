// What the user is told about storage: a refused write, and a window that cannot keep a safety copy.

import { storageSize } from '../state/durable';
import { readKey, writeKey, type Refusal } from '../state/store';
import { toast } from '../ui/toast';
import { TOAST_LONG_MS } from '../ui/toastTimes';

/** Marks that the note about the missing safety copy was shown once. */
export const NO_JOURNAL_KEY = 'corkleaf.v1.nojournal';
export const NO_JOURNAL_NOTE =
  'Note: this window cannot keep a safety copy of your notebook (private browsing?). It is kept in this browser’s local storage only.';

/**
 * The refused write, said plainly: how full storage is and what saving needed (when that is more than
 * the whole storage, the notebook can never be kept here as it is), what that means for other windows, what to do.
 */
export function refusalText({ use, needed, room, isKept }: Refusal): string {
  const used = `${storageSize(use.used)} of ${storageSize(use.quota)} used`;
  const why =
    needed <= room
      ? `this browser’s storage refused it (${used})`
      : needed > use.quota
        ? `saving needs ${storageSize(needed)}, more than this browser’s storage holds (${storageSize(use.quota)})`
        : `this browser’s storage is full (${used}; saving needs ${storageSize(needed)})`;
  const kept = isKept
    ? 'Your change is kept on this device, but other windows will not see it until room is made.'
    : 'Your change is only in this window until room is made.';
  return `⚠ Could not save: ${why}. ${kept} Export a backup, or delete old pages.`;
}

export function showRefusal(refusal: Refusal): void {
  toast(refusalText(refusal), TOAST_LONG_MS);
}

/** Says once (per browser profile) that the notebook lives in local storage only. */
export function noteNoJournal(): void {
  if (readKey(NO_JOURNAL_KEY)) return;
  writeKey(NO_JOURNAL_KEY, '1');
  toast(NO_JOURNAL_NOTE, TOAST_LONG_MS);
}
