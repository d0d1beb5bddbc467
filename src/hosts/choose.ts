// The host of this window, chosen once by the host mode, and each host's part of start-up. The plain
// window's host is here; a desktop or phone host's code loads first, and start-up waits for it.

import type { HostKit, LaunchFacts } from './launch';
import { webHost } from './web';

export type { HostKit };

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
