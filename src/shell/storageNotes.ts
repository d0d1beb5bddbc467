// What the user is told about storage: a refused write, and a window that cannot keep a safety copy.

import { megabytes } from '../state/durable';
import { readKey, writeKey, type Refusal } from '../state/store';
import { toast, TOAST_LONG_MS } from '../ui/toast';

/** Marks that the note about the missing safety copy was shown once. */
export const NO_JOURNAL_KEY = 'corkleaf.v1.nojournal';
export const NO_JOURNAL_NOTE =
  'Note: this window cannot keep a safety copy of your notebook (private browsing?). It is kept in this browser’s local storage only.';
/** A share of the quota above which a refused write counts as storage being full. */
const FULL_SHARE = 0.9;

/** The refused write, said plainly: how full storage is, what that means for other windows, what to do. */
export function refusalText({ use, isKept }: Refusal): string {
  const how = `${megabytes(use.used)} of ${megabytes(use.quota)} MB used`;
  const why = use.used >= use.quota * FULL_SHARE ? `this browser’s storage is full (${how})` : `this browser’s storage refused it (${how})`;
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
