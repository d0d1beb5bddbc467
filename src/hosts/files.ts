// Handing a backup text to the user: a download in a window with files, the clipboard on the phone.

import { BACKUP_TYPE } from '../state/backupType';
import { later } from '../time/timers';
import { el } from '../ui/dom';
import { toast } from '../ui/toast';

export const DOWNLOADED = 'Backup downloaded.';
export const COPIED = 'Backup copied. Paste it into a note or email to keep it.';
export const NOT_COPIED = 'Could not copy the backup.';
/** The download link's address is kept this long so the platform can finish reading it. */
const REVOKE_AFTER_MS = 60_000;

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
