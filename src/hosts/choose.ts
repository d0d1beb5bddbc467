// The host of this window, chosen once by the host mode, and each host's part of start-up. The plain
// window's host is here; a desktop or phone host's code loads first, and start-up waits for it.

import type { LaunchFacts } from './launch';
import type { Host } from './host';
import { webHost } from './web';

/** A host mode's part of start-up: its host, its glue, and what follows the start-up save. */
export interface HostKit {
  host(facts: LaunchFacts, win: Window): Host;
  /** The host glue: the desktop notebook window's buttons, the solo window's title, the phone's listeners. */
  wire(facts: LaunchFacts, win: Window): void;
  /** After the start-up save: the phone takes its widget host's state, then writes at once. */
  afterStartSave(facts: LaunchFacts): void;
}

const webKit: HostKit = { host: () => webHost(), wire: () => {}, afterStartSave: () => {} };

/** The kit of this window's host mode: at once for the plain window, else once its code has loaded. */
export function hostKit(facts: Pick<LaunchFacts, 'mode'>): HostKit | Promise<HostKit> {
  switch (facts.mode) {
    case 'native-desk':
      return import('./desk').then((m) => m.deskKit);
    case 'solo':
      return import('./solo').then((m) => m.soloKit);
    case 'native-android':
      return import('./phone').then((m) => m.phoneKit);
    default:
      return webKit;
  }
}
