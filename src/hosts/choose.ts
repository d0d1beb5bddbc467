// The host of this window, chosen once by the host mode, and each host's part of start-up.

import type { LaunchFacts } from './launch';
import type { Host } from './host';
import { webHost } from './web';
import { desktopBridge, soloFacts } from './deskBridge';
import { deskHost, wireDesk } from './desk';
import { soloHost, wireSolo } from './solo';
import { phoneHost } from './phone';
import { wirePhone } from './phoneGlue';
import { pullThenSave } from './phoneState';

export function chooseHost(facts: LaunchFacts, win: Window = window): Host {
  switch (facts.mode) {
    case 'native-desk':
      return deskHost(desktopBridge(facts), win);
    case 'solo':
      return soloHost(soloFacts(facts));
    case 'native-android':
      return phoneHost(facts);
    default:
      return webHost();
  }
}

/** The host glue, in its order: the desktop notebook window, the solo window, the phone. */
export function wireHostGlue(facts: LaunchFacts, win: Window = window): void {
  if (facts.mode === 'native-desk') wireDesk(desktopBridge(facts), win.document);
  if (facts.mode === 'solo') wireSolo(win, soloFacts(facts));
  if (facts.mode === 'native-android') wirePhone(win);
}

/** After the start-up save: the phone takes its widget host's state, then writes at once. */
export function afterStartSave(facts: LaunchFacts): void {
  if (facts.mode === 'native-android') pullThenSave();
}
