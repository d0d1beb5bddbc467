// The desktop host's two kinds of window, chosen by the host mode, and their part of start-up.

import type { LaunchFacts } from '../shell/launch';
import type { Host } from './host';
import { desktopBridge, soloFacts } from './deskBridge';
import { deskHost, wireDesk } from './desk';
import { soloHost, wireSolo } from './solo';

/** The notebook window's or the solo window's host; none outside the desktop host. */
export function desktopHost(facts: LaunchFacts, win: Window = window): Host | null {
  if (facts.mode === 'native-desk') return deskHost(desktopBridge(facts), win);
  if (facts.mode === 'solo') return soloHost(soloFacts(facts));
  return null;
}

/** The host glue, in its order: the notebook window's handlers, then the solo window's. */
export function wireDesktop(facts: LaunchFacts, win: Window = window): void {
  if (facts.mode === 'native-desk') wireDesk(desktopBridge(facts), win.document);
  if (facts.mode === 'solo') wireSolo(win, soloFacts(facts));
}
