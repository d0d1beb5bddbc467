// The desktop host's bridge as the program calls it: its operations, taken as complete but for the optional ones.

import type { StickyDesktop } from '../bridge/desktop';
import type { LaunchFacts } from './launch';

export type { StickyDesktop, StickyEntry } from '../bridge/desktop';

/** The bridge found at start, called without checks. */
export function desktopBridge(facts: Pick<LaunchFacts, 'desktop'>): StickyDesktop {
  return facts.desktop as unknown as StickyDesktop;
}

/** A solo window's fixed facts: its page, whether it was born carried, and its bridge. */
export interface SoloFacts {
  id: string;
  isCarryLaunch: boolean;
  bridge: StickyDesktop;
}

export function soloFacts(facts: Pick<LaunchFacts, 'desktop' | 'soloId' | 'soloCarry'>): SoloFacts {
  return { id: facts.soloId ?? '', isCarryLaunch: facts.soloCarry, bridge: desktopBridge(facts) };
}
