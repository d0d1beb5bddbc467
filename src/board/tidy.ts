// The tidy button: it says so when nothing is stuck, else the host lines the stickies up.

import { state } from '../state/store';
import { ID } from '../ui/names';
import { toast } from '../ui/toast';
import { host } from '../ui/host';
import { placeName } from '../ui/words';

export const nothingToTidy = (): string => `No stickies on the ${placeName()} yet.`;
export const TIDIED = 'Stickies tidied up.';

/** The tidy button: says so when nothing is stuck, else lets the host line the stickies up. */
export function tidyUp(): void {
  if (!state().notes.some((n) => n.onDesktop)) {
    toast(nothingToTidy());
    return;
  }
  host().tidy();
}

export function wireTidyButton(): void {
  document.getElementById(ID.tidyBtn)?.addEventListener('click', tidyUp);
}
