// Launch parameters and the host facts, read once at start from the address and the window's globals.

import { CARRY_PARAM, SOLO_PARAM } from '../bridge/desktop';
import type { HostMode } from '../ui/names';
import type { Host } from '../ui/host';

/** The operations the desktop host offers under `stickyDesktop`. */
export type DesktopBridge = Record<string, (...args: never[]) => unknown>;

/** The phone host's bridge global, as much of it as the program uses. */
export interface PhoneBridge {
  isNativePlatform?: () => boolean;
  registerPlugin?: (name: string) => unknown;
  Plugins?: Record<string, unknown>;
}

export interface LaunchFacts {
  mode: HostMode;
  desktop: DesktopBridge | undefined;
  soloId: string | undefined;
  soloCarry: boolean;
  isPhone: boolean;
  widget: unknown;
  notifications: unknown;
  isNewPage: boolean;
}

export const WIDGET_PLUGIN = 'StickyWidget';
export const NOTIFY_PLUGIN = 'LocalNotifications';

function plugin(bridge: PhoneBridge, name: string): unknown {
  try {
    if (typeof bridge.registerPlugin === 'function') {
      const found = bridge.registerPlugin(name);
      if (found) return found;
    }
    return bridge.Plugins?.[name] ?? undefined;
  } catch {
    return undefined;
  }
}

function isNative(bridge: PhoneBridge | undefined): boolean {
  try {
    return !!bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** Decides the host mode from the query text and the globals that the hosts install. */
export function readLaunch(search: string, globals: { stickyDesktop?: unknown; Capacitor?: unknown }): LaunchFacts {
  const params = new URLSearchParams(search);
  const desktop = globals.stickyDesktop && typeof globals.stickyDesktop === 'object' ? (globals.stickyDesktop as DesktopBridge) : undefined;
  const sticky = params.get(SOLO_PARAM) ?? '';
  const soloId = desktop ? sticky : undefined;
  const bridge = globals.Capacitor as PhoneBridge | undefined;
  const isPhone = isNative(bridge);
  const isSolo = !!desktop && sticky !== '';
  const mode: HostMode = isSolo ? 'solo' : desktop ? 'native-desk' : isPhone ? 'native-android' : 'web';
  return {
    mode,
    desktop,
    soloId: isSolo ? soloId : undefined,
    soloCarry: isSolo && params.get(CARRY_PARAM) === '1',
    isPhone,
    widget: isPhone && bridge ? plugin(bridge, WIDGET_PLUGIN) : undefined,
    notifications: isPhone && bridge ? plugin(bridge, NOTIFY_PLUGIN) : undefined,
    isNewPage: params.get('new') === '1',
  };
}

/** A host mode's part of start-up: its host, its glue, and what follows the start-up save. */
export interface HostKit {
  host(facts: LaunchFacts, win: Window): Host;
  /** The host glue: the desktop notebook window's buttons, the solo window's title, the phone's listeners. */
  wire(facts: LaunchFacts, win: Window): void;
  /** After the start-up save: the phone takes its widget host's state, then writes at once. */
  afterStartSave(facts: LaunchFacts): void;
}
