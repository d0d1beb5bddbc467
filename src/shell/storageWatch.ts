// Tells the user of a write the store refused; the words load only when there is something to tell.

import { listen, type Refusal } from '../state/store';
import { once } from '../ui/lazy';

const storageNotes = once(() => import('./storageNotes'));

export const noteNoJournal = (): void => void storageNotes().then((m) => m.noteNoJournal());
const showRefusal = (refusal: Refusal): void => void storageNotes().then((m) => m.showRefusal(refusal));

/** Every refused write is said. Returns the call that stops it. */
export function wireStorageNotes(): () => void {
  return listen((e) => showRefusal(e.refusal), { kind: 'refused' });
}
