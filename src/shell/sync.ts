// Sync's footprint on every page: the top bar's status button and the loader of the rest, which comes
// only once sync is on, a join link is opened, or the dialog is asked for.

import { readKey } from '../state/store';
import { el } from '../ui/dom';
import { ID } from '../ui/names';
import { isJoinHash, SYNC_KEY } from '../sync/key';

let win: Window = window;
/** Resolves once the journal has answered at start-up: until then the notebook may not be the one kept. */
let ready: Promise<unknown> = Promise.resolve();
/** Resolves once the join question of a join link in the address is answered (at once without one). */
let joinAnswered: Promise<void> = Promise.resolve();

function syncWindow(): Promise<typeof import('./syncWindow')> {
  return import('./syncWindow').then((m) => {
    m.startSyncWindow(win, ready);
    return m;
  });
}

/** Runs `fn` once the join question is answered: the first-run help waits for it. */
export function afterJoinQuestion(fn: () => void): void {
  void joinAnswered.then(fn);
}

export function openSyncDialog(): void {
  void syncWindow().then((m) => m.openSyncDialog());
}

/**
 * Puts the (hidden) status button into the top bar and loads the rest when it is needed. A join link
 * leaves the address bar at once, whatever comes of it, and is asked about once `journalAnswered`.
 */
export function wireSync(w: Window, journalAnswered: Promise<unknown>): void {
  win = w;
  ready = journalAnswered.catch(() => {});
  const button = el('button', { id: ID.syncStatus, type: 'button', className: 'tb-btn' });
  button.hidden = true;
  document.getElementById(ID.menuBtn)?.before(button);
  button.addEventListener('click', openSyncDialog);
  const hash = w.location.hash;
  if (isJoinHash(hash)) {
    w.history.replaceState(w.history.state, '', w.location.pathname + w.location.search);
    joinAnswered = syncWindow()
      .then((m) => m.offerAddressJoin(hash))
      .catch(() => {});
    return;
  }
  if (readKey(SYNC_KEY)) {
    void syncWindow();
    return;
  }
  const turnedOn = (e: StorageEvent) => {
    if (e.key !== SYNC_KEY || !e.newValue) return;
    w.removeEventListener('storage', turnedOn);
    void syncWindow();
  };
  w.addEventListener('storage', turnedOn);
}
