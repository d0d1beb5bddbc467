// Handing a backup or calendar text to the user: a download in a window with files, the clipboard on the phone.

import { BACKUP_TYPE } from '../state/backupType';
import { later } from '../time/timers';
import { el } from '../ui/dom';
import { toast } from '../ui/toast';

export const DOWNLOADED = 'Backup downloaded.';
export const COPIED = 'Backup copied. Paste it into a note or email to keep it.';
export const NOT_COPIED = 'Could not copy the backup.';
export const CALENDAR_DOWNLOADED = 'Calendar file downloaded. Open it with your calendar app.';
export const CALENDAR_COPIED = 'Calendar copied. Paste it into a file ending in .ics to open it in a calendar app.';
export const CALENDAR_NOT_COPIED = 'Could not copy the calendar.';
/** The download link's address is kept this long so the platform can finish reading it. */
const REVOKE_AFTER_MS = 60_000;

/** Saves the text as a JSON file through the platform's download, and says so at once. */
export function downloadBackup(text: string, fileName: string): void {
  downloadFile(text, fileName, BACKUP_TYPE, DOWNLOADED);
}

/** Saves the text as a file of `type` through the platform's download, and says `said` at once. */
export function downloadFile(text: string, fileName: string, type: string, said: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = el('a', { attrs: { href: url, download: fileName } });
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  later(REVOKE_AFTER_MS, () => URL.revokeObjectURL(url));
  toast(said);
}

/** The phone's export: the text goes to the clipboard. */
export function copyBackup(text: string): void {
  copyText(text, COPIED, NOT_COPIED);
}

/** Puts the text on the clipboard and says `copied`, or `notCopied` when the clipboard refuses it. */
export function copyText(text: string, copied: string, notCopied: string): void {
  try {
    const clipboard = navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') {
      toast(notCopied);
      return;
    }
    clipboard.writeText(text).then(
      () => toast(copied),
      () => toast(notCopied),
    );
  } catch {
    toast(notCopied);
  }
}
