// The snapshots dialog: the notebook as it was, kept on this device, to restore or to download as a backup.

import { backupFileName, backupText } from '../state/backup';
import type { EntryInfo } from '../state/durable';
import { journalInUse, listEntries } from '../state/keeper';
import { assignFields, type AppState } from '../state/model';
import { readDocument, saveNow, snapshotNow } from '../state/store';
import { host } from '../ui/host';
import { clearFinishedStuck } from '../ops/completion';
import { perform, type Operation } from '../ops/run';
import { toastUndo } from '../ops/toasts';
import { ask } from '../ui/ask';
import { el } from '../ui/dom';
import { showModal } from '../ui/modal';
import { ALL_VIEWS } from '../ui/render';
import { toast } from '../ui/toast';
import { TOAST_LONG_MS } from '../ui/toastTimes';
import './snapshots.css';
import { counted } from '../ui/words';

export const SNAPSHOTS_ID = 'snapshotsDialog';
export const SNAPSHOTS_TITLE = '🕓 Snapshots';
/**
 * The figures here are only words: nothing in this module enforces them, so a change to how many
 * snapshots are kept needs this sentence changed too.
 */
const ABOUT =
  'Kept on this device: before every import, restore and deletion, and about hourly while the notebook changes (the last 20, and one a day for 14 days).';
export const NO_SNAPSHOTS = 'No snapshots yet.';
export const NO_JOURNAL = 'Snapshots need storage that this window cannot use (private browsing?).';
export const UNREADABLE_SNAPSHOT = 'That snapshot could not be read.';

/**
 * Keyed by the reason stored with each entry. A reason without a line here still lists, under its
 * raw name.
 */
const REASONS: Record<string, string> = {
  import: 'before an import',
  restore: 'before a restore',
  delete: 'before a page was deleted',
  'delete-task': 'before a task was deleted',
  join: 'before joining a synced notebook',
  hourly: 'while you worked',
  unreadable: 'a stored copy this version could not read whole',
};

/**
 * hasOwn keeps a reason such as "toString" from finding what every object inherits; it is shown as
 * plain text instead.
 */
const reasonText = (reason: string): string => (Object.hasOwn(REASONS, reason) ? REASONS[reason]! : String(reason));
const when = (at: number): string => new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** "3 pages · 12 tasks" */
export function countsText(e: Pick<EntryInfo, 'pages' | 'tasks'>): string {
  return `${counted(e.pages, 'page', 'pages')} · ${counted(e.tasks, 'task', 'tasks')}`;
}

/**
 * Undefined until the first openSnapshots; from then on the same element is reused, and fill()
 * does nothing before it exists.
 */
let dialog: HTMLDialogElement | undefined;

/**
 * Leaves the list empty for fill(). Close only closes the dialog: the element stays in the body
 * for the next opening.
 */
function build(): HTMLDialogElement {
  const close = el('button', { type: 'button', className: 'primary', text: 'Close' });
  const made = el('dialog', { id: SNAPSHOTS_ID, className: 'dlg snapshots', attrs: { 'aria-labelledby': 'snapshotsTitle' } }, [
    el('h2', { id: 'snapshotsTitle', className: 'hand', text: SNAPSHOTS_TITLE }),
    el('p', { className: 'muted', text: ABOUT }),
    el('ul', { className: 'snap-list', attrs: { 'aria-label': 'Snapshots, newest first' } }),
    el('div', { className: 'dlg-buttons' }, [el('span', { className: 'spacer' }), close]),
  ]);
  close.addEventListener('click', () => made.close());
  document.body.append(made);
  return made;
}

/**
 * No journal and a failed read both come out as undefined, so the callers have one case to handle.
 */
async function textOf(id: number): Promise<string | undefined> {
  try {
    // The await matters: returned bare, a rejected read would pass by this catch and reach the
    // caller.
    return await journalInUse()?.entryText(id);
  } catch {
    return undefined;
  }
}

/** Downloads the entry as a backup file (a text set aside goes out as it was found). */
async function download(entry: EntryInfo): Promise<void> {
  const text = await textOf(entry.id);
  // Only a snapshot is parsed, and then written anew by backupText. A text set aside skips this,
  // since it is to go out unchanged.
  const doc = entry.kind === 'snapshot' ? readDocument(text ?? null) : undefined;
  if (entry.kind === 'snapshot' && !doc) {
    toast(UNREADABLE_SNAPSHOT);
    return;
  }
  const name = backupFileName(entry.at).replace('corkleaf-', entry.kind === 'aside' ? 'corkleaf-unreadable-' : 'corkleaf-snapshot-');
  host().exportBackup(doc ? backupText(doc, Date.now()) : text!, name);
}

/** The notebook becomes the snapshot's, every field of it; the revision goes on from the current one. */
export const restoreOp: Operation<[doc: AppState]> = {
  name: 'restoreSnapshot',
  isUndoable: true,
  scope: () => 'all',
  redraw: [...ALL_VIEWS, 'settings'],
  // Changes the live state in place. Every key but rev is deleted first, so a field the snapshot
  // lacks does not linger from the current notebook. With the state at rev 40 and a snapshot of
  // rev 12, the 12 is dropped and this step leaves 40 standing.
  apply(s, now, doc) {
    const { rev: _rev, ...fields } = doc;
    for (const key of Object.keys(s)) if (key !== 'rev') delete s[key];
    assignFields(s, fields);
    // Comes after the fields are assigned, so that it works on the restored notebook and not on
    // the one just replaced.
    clearFinishedStuck(s, now);
    return true;
  },
};

/**
 * Restores the notebook as the snapshot holds it, after a snapshot of the notebook as it is now; the
 * toast's Undo (or restoring the snapshot "before a restore") takes it back.
 */
export async function restoreSnapshot(entry: EntryInfo): Promise<boolean> {
  // Read before anything else happens: an unreadable entry ends here with a toast, with no new
  // snapshot taken and the notebook untouched.
  const doc = readDocument((await textOf(entry.id)) ?? null);
  if (!doc) {
    toast(UNREADABLE_SNAPSHOT);
    return false;
  }
  // Awaited ahead of perform, which overwrites the state this snapshot is meant to hold. If it
  // rejects, the restore does not go on.
  await snapshotNow('restore');
  const done = perform(restoreOp, doc);
  saveNow();
  toastUndo(`Restored the notebook as it was on ${when(entry.at)}.`, TOAST_LONG_MS, done?.step);
  return true;
}

/**
 * A snapshot gets Restore and Download; an entry of another kind gets Download alone. The full
 * label goes into aria-label because the visible button texts are the same in every row.
 */
function row(entry: EntryInfo): HTMLElement {
  const label = `${when(entry.at)}, ${reasonText(entry.reason)}`;
  const buttons: HTMLElement[] = [];
  if (entry.kind === 'snapshot') {
    const restore = el('button', { type: 'button', className: 'snap-restore', text: 'Restore', attrs: { 'aria-label': `Restore ${label}` } });
    restore.addEventListener('click', () =>
      ask(`Restore the notebook as it was on ${when(entry.at)}? A snapshot of it as it is now is taken first.`, ['Restore'], -1, (answer) => {
        // The answer is the place in the list of choices, so 0 is Restore and anything else
        // changes nothing. The list is filled again afterwards to show the snapshot taken before
        // the restore.
        if (answer === 0) void restoreSnapshot(entry).then(() => void fill());
      }),
    );
    buttons.push(restore);
  }
  const save = el('button', { type: 'button', className: 'snap-download', text: 'Download', attrs: { 'aria-label': `Download ${label}` } });
  save.addEventListener('click', () => void download(entry));
  buttons.push(save);
  // An entry set aside shows its size in place of page and task counts. It is rounded up, so a
  // size of 2049 reads "3 KB" and a tiny text never reads "0 KB".
  const counts = entry.kind === 'snapshot' ? countsText(entry) : `${Math.ceil(entry.size / 1024)} KB as found`;
  return el('li', { className: `snap ${entry.kind}`, attrs: { 'data-id': String(entry.id) } }, [
    el('div', { className: 'snap-when', text: when(entry.at) }),
    el('div', { className: 'snap-what muted', text: `${counts} · ${reasonText(entry.reason)}` }),
    el('div', { className: 'snap-actions' }, buttons),
  ]);
}

/** Lists the entries, newest first. */
async function fill(): Promise<void> {
  // The rows keep the order listEntries gives, as nothing is sorted here. The old rows stay in
  // place until the new ones are ready, then all go in one replacement.
  const list = dialog?.querySelector('.snap-list');
  if (!list) return;
  const entries = await listEntries();
  // An empty list has two causes, told apart here: a journal that holds nothing yet, or no journal
  // at all.
  const empty = el('li', { className: 'snap-empty muted', text: journalInUse() ? NO_SNAPSHOTS : NO_JOURNAL });
  list.replaceChildren(...(entries.length > 0 ? entries.map(row) : [empty]));
}

/** Opens the dialog (built the first time), listing what the journal keeps. */
export async function openSnapshots(): Promise<void> {
  // Filled on every opening, and before the dialog is shown, so it never appears with the rows of
  // an earlier visit.
  dialog ??= build();
  await fill();
  showModal(dialog);
}
