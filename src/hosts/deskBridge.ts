// The desktop host's bridge as the program calls it: twelve operations, taken as complete.

import type { LaunchFacts } from './launch';

/**
 * One stuck page as the notebook window lists it: its id, its window's screen place if it has one, and
 * its stacking order: among the sticky windows, one of a higher `z` stands above one of a lower `z`
 * (a press on a sticky, a key move or a placing gives its page the highest). A host that reads no `z`
 * keeps its own order; one that meets a list without it does the same.
 */
export interface StickyEntry {
  id: string;
  x: number | null;
  y: number | null;
  z: number;
}

/** What the desktop host offers under `stickyDesktop` in each of its windows. */
export interface StickyDesktop {
  /** Keep one sticky window per listed page, at (x, y) when given, stacked by z; close the others. */
  syncStickies(list: StickyEntry[]): void;
  /** Open a window for the page that hangs on the mouse pointer until it calls `endCarry`. */
  startCarry(pageId: string): void;
  /** Bring the page's sticky window to the front. */
  focusSticky(pageId: string): void;
  /** Ask the notebook window to open the sticky editor for the page. */
  editSticky(pageId: string): void;
  /** Move the calling window with the mouse pointer until `dragEnd`. */
  dragStart(): void;
  /** Stop moving the calling window; answers later with its screen place (x, y), or nothing. */
  dragEnd(): unknown;
  /** Give the calling window's content area this size in whole px. */
  resize(width: number, height: number): void;
  /** The pages whose alarms ring, each once. */
  alarm(pageIds: string[]): void;
  /** The carry is over: true when the page was placed and saved, false when it was not. */
  endCarry(isPlaced: boolean): void;
  /** The handler the host calls for every edit request. */
  onEditSticky(handler: (pageId: string) => void): void;
  minimize(): void;
  /** Hide the notebook window to the tray; the program goes on running. */
  hide(): void;
}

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
