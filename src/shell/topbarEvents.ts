// The top bar's buttons: wired right after the first drawing (see lateInput.ts).

import { state } from '../state/store';
import { perform } from '../ops/run';
import { setSettingOp } from '../ops/settings';
import { sfx } from '../ui/sounds';
import { ID } from '../ui/names';
import { openAgenda } from '../notebook/agendaDialog';
import { toggleMenu } from './menuOpen';
import { followSystemTheme } from './topbar';

/** Sound on or off; turning it on confirms with the tick sound. */
export function toggleSound(): void {
  const isOn = !state().settings.sound;
  perform(setSettingOp, 'sound', isOn);
  if (isOn) sfx.tick();
}

export function wireTopbar(): void {
  document.getElementById(ID.soundBtn)?.addEventListener('click', toggleSound);
  document.getElementById(ID.menuBtn)?.addEventListener('click', toggleMenu);
  document.getElementById(ID.agendaBtn)?.addEventListener('click', () => void openAgenda());
  followSystemTheme();
}
