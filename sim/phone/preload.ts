// Runs in the app's frame before the app: installs the phone's bridge global from the simulator around it.

import type { Bridge } from './bridge';

interface SimParent {
  phoneSim?: { connect(win: Window): Bridge | undefined };
}

const parentSim = (window.parent as unknown as SimParent | null)?.phoneSim;
const bridge = window.parent !== window ? parentSim?.connect(window) : undefined;
if (bridge) (window as unknown as { Capacitor: Bridge }).Capacitor = bridge;
