// Sync in this window, loaded once sync is on, a join link is opened or the dialog is asked for: the
// top bar's status, the join question, the dialog, and which one window runs the connection (a Web
// Lock); the others follow through storage and hear the status on a channel.

import '../sync/sync.css';
import { hasJournal } from '../state/keeper';
import { readKey, state, writeKey } from '../state/store';
import { isWelcomeState } from '../state/welcome';
import { later, type Pending } from '../time/timers';
import { ID } from '../ui/names';
import { toast } from '../ui/toast';
import { readConfig, readJoinLink, statusIcon, statusLabel, SYNC_KEY, type SyncConfig, type SyncStatus } from '../sync/config';
import { askJoin } from '../sync/joinDialog';
import { BAD_LINK, joinQuestion, NOT_KEPT } from '../sync/joining';
import type { RunningSync } from '../sync/syncClient';
import type { SyncDialogApi } from '../sync/syncDialog';

const LOCK = 'corkleaf.sync';
const CHANNEL = 'corkleaf.sync';
/** While a try is pending, its countdown is told again this often. */
const COUNTDOWN_MS = 1000;

let win: Window = window;
let running: RunningSync | undefined;
/** Held while this window runs the connection; released when sync stops here. */
let releaseLock: (() => void) | undefined;
let lockWanted = false;
let status: SyncStatus = { kind: 'syncing' };
/** The journal's answer at start-up: a join question waits for it, since its copy may replace the welcome state. */
let ready: Promise<unknown> = Promise.resolve();
let channel: BroadcastChannel | undefined;
const statusListeners = new Set<(s: SyncStatus) => void>();
let countdown: Pending | undefined;

export function syncConfig(): SyncConfig | null {
  return readConfig(readKey(SYNC_KEY));
}

function renderStatus(): void {
  const button = document.getElementById(ID.syncStatus);
  const on = !!syncConfig();
  if (!button) return;
  button.hidden = !on;
  const label = statusLabel(status, Date.now());
  button.textContent = statusIcon(status);
  button.title = label;
  button.setAttribute('aria-label', label);
  button.dataset.kind = status.kind;
}

/** Tells the status here: the top bar, the open dialog, and again each second while a try is pending. */
function showStatus(): void {
  countdown?.cancel();
  renderStatus();
  for (const fn of statusListeners) fn(status);
  if (status.kind === 'error' && status.retryAt && status.retryAt > Date.now()) countdown = later(COUNTDOWN_MS, showStatus);
}

function setStatus(next: SyncStatus, fromHere: boolean): void {
  status = next;
  if (fromHere) channel?.postMessage({ status });
  showStatus();
}

/** Tries to reach the server now, in the window that runs the connection. */
function retryNow(): void {
  if (running) running.retryNow();
  else channel?.postMessage({ retry: true });
}

/** Counts the changes of the setting, so that a slow start gives way to a later change. */
let generation = 0;

/** Runs the connection here (this window holds the lock), in line with the setting as it is now. */
async function runHere(): Promise<void> {
  const turn = ++generation;
  const config = syncConfig();
  const same = running && running.config.room === config?.room && running.config.server === config.server;
  if (same && !config?.join) return;
  if (running) {
    // Stopped, or another notebook: this device's copy of the old one goes.
    running.stop(!config || running.config.room !== config.room);
    running = undefined;
  }
  if (!config) {
    releaseLock?.();
    releaseLock = undefined;
    return;
  }
  setStatus({ kind: 'syncing' }, true);
  const { runSync } = await import('../sync/syncClient');
  if (turn !== generation) return;
  running = runSync(config, {
    win,
    onStatus: (s) => setStatus(s, true),
    saveConfig: (c) => writeKey(SYNC_KEY, JSON.stringify(c)),
    notKept: () => {
      toast(NOT_KEPT);
      setConfig(null);
    },
  });
}

/** Follows the setting: with sync on, ask for the lock (the first window to get it runs the connection). */
function follow(): void {
  renderStatus();
  if (releaseLock) {
    void runHere();
    return;
  }
  if (!syncConfig() || lockWanted) return;
  const locks = win.navigator.locks;
  if (!locks) {
    releaseLock = () => {};
    void runHere();
    return;
  }
  lockWanted = true;
  void locks.request(LOCK, () => {
    lockWanted = false;
    return new Promise<void>((release) => {
      releaseLock = release;
      void runHere();
    });
  });
}

function setConfig(config: SyncConfig | null): void {
  writeKey(SYNC_KEY, config ? JSON.stringify(config) : '');
  follow();
}

/**
 * Asks before joining the notebook a join link's `#` part names (once the notebook here is the one kept)
 * and joins as answered; resolves once answered. False when it is no join link.
 */
function offerJoin(hash: string): false | Promise<void> {
  const link = readJoinLink(hash);
  if (!link) return false;
  const current = syncConfig();
  if (current && current.room === link.room && current.server === link.server) return Promise.resolve();
  return ready.then(async () => {
    const way = await askJoin(joinQuestion(link.server, { isWelcome: isWelcomeState(state()), canKeep: hasJournal() }));
    if (way) setConfig({ ...link, create: false, join: true, ...(way === 'merge' ? {} : { take: true }) });
  });
}

/** A join link in the address (already gone from the address bar): asked about, or refused with a word why. */
export function offerAddressJoin(hash: string): Promise<void> {
  const asked = offerJoin(hash);
  if (asked) return asked;
  toast(BAD_LINK);
  return Promise.resolve();
}

function dialogApi(): SyncDialogApi {
  return {
    config: syncConfig,
    status: () => status,
    onStatus(fn) {
      statusListeners.add(fn);
      return () => statusListeners.delete(fn);
    },
    appAddress: () => win.location.href,
    setConfig,
    retryNow,
    join: (link) => offerJoin(link.slice(Math.max(0, link.indexOf('#')))) !== false,
  };
}

export async function openSyncDialog(): Promise<void> {
  const { openDialog } = await import('../sync/syncDialog');
  openDialog(dialogApi());
}

let started = false;

/**
 * Wires the status, other windows' changes of the setting and the status channel; once. A join
 * question waits for `journalAnswered`.
 */
export function startSyncWindow(w: Window, journalAnswered: Promise<unknown>): void {
  if (started) return;
  started = true;
  win = w;
  ready = journalAnswered;
  if (typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (e: MessageEvent<{ status?: SyncStatus; ask?: boolean; retry?: boolean }>) => {
      if (e.data.retry) running?.retryNow();
      else if (e.data.ask && running) channel?.postMessage({ status });
      else if (e.data.status && !running) setStatus(e.data.status, false);
    };
    channel.postMessage({ ask: true });
  }
  w.addEventListener('storage', (e) => {
    if (e.key === SYNC_KEY) follow();
  });
  follow();
}
