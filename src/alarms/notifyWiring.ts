// The notification button's wiring; what a press does loads with the first press.

import { once } from '../ui/lazy';
import { byId, ID } from '../ui/names';

/** The action under the button's explanation. */
export const CHECK_ACTION_LABEL = '🩺 Alarm check…';

const press = once(() => import('./notifyButton'));

/** Wires the button; `redrawTopbar` brings its look in line after a permission request, `openCheck` opens the alarm check. */
export function wireNotifyButton(redrawTopbar: () => void, openCheck: () => void): void {
  byId(ID.notifyBtn).addEventListener('click', () => {
    void press().then((m) => m.pressNotifyButton(redrawTopbar, { label: CHECK_ACTION_LABEL, run: openCheck }));
  });
}
