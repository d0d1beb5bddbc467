// Sync's footprint on every page: the top bar's status button and the loader of the rest, which comes
// only once sync is on, a join link is opened, or the dialog is asked for.

import { readKey } from '../state/store';
import { el } from '../ui/dom';
import { ID, SYNC } from '../ui/names';
import { SYNC_KEY } from '../sync/key';

let win: Window = window;

function syncWindow(): Promise<typeof import('./syncWindow')> {
  return import('./syncWindow').then((m) => {
    m.startSyncWindow(win);
    return m;
  });
}

export function openSyncDialog(): void {
  void syncWindow().then((m) => m.openSyncDialog());
}

/** Puts the (hidden) status button into the top bar and loads the rest when it is needed. */
export function wireSync(w: Window): void {
  win = w;
  const button = el('button', { id: SYNC.status, type: 'button', className: 'tb-btn' });
  button.hidden = true;
  document.getElementById(ID.menuBtn)?.before(button);
  button.addEventListener('click', openSyncDialog);
  if (readKey(SYNC_KEY) || w.location.hash.startsWith('#sync=')) {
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
