// Which shared notebook this device syncs with, its join link, and how the sync status reads.
// Small and free of the sync libraries: the page loads it whether sync is on or not.

import { ROOM_NAME, TOKEN_TEXT } from './protocol';
import { counted } from '../ui/words';
import { nextTryText } from './retry';

export { SYNC_KEY } from './key';

export interface SyncConfig {
  /** ws:// or wss:// address of the sync server */
  server: string;
  /** The notebook's name on the server: 32 hex digits (128 random bits). */
  room: string;
  /** The notebook's secret (256 random bits, URL-safe base64). */
  token: string;
  /** This device made the notebook; its first connection makes the room on the server. */
  create: boolean;
  /** The server operator's creation secret, kept only until the server has made the room. */
  createSecret?: string;
  /** This device joined and has not yet merged its own pages into the notebook. */
  join?: boolean;
  /** Joining takes the notebook as it is: this device's pages are not sent (a snapshot keeps them here). */
  take?: boolean;
}

export type SyncStatus =
  | { kind: 'synced' }
  | { kind: 'syncing' }
  | { kind: 'offline'; waiting: number }
  /** `retryAt`: when the connection tries again by itself (ms since the epoch), while it waits to. */
  | { kind: 'error'; reason: SyncFault; waiting?: number; retryAt?: number };

/**
 * Why sync stopped: the server cannot be reached, refused the token, could not store a change, holds
 * the notebook at its size limit, could not read the stored notebook (tried again by itself), or this
 * device could not keep the shared notebook in step.
 */
export type SyncFault = 'unreachable' | 'refused' | 'unstored' | 'full' | 'damaged' | 'failed';

const FAULT_TEXT: Record<SyncFault, string> = {
  unreachable: 'error, server unreachable',
  refused: 'error, token refused',
  unstored: 'error, the server could not store a change',
  full: 'error, the notebook is too large for the server',
  damaged: 'error. The server could not read this notebook; trying again',
  failed: 'error, stopped on this device (reload to try again)',
};

/** Longest creation secret kept. */
export const MAX_SECRET = 256;

/**
 * A server address as typed: ws:// and wss:// as they are, http:// and https:// as their WebSocket
 * forms, a bare host as wss://. Null for anything else (no other scheme may receive the token).
 */
export function serverAddress(typed: string): string | null {
  const text = typed.trim();
  if (!text) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `wss://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  const scheme = { 'ws:': 'ws:', 'wss:': 'wss:', 'http:': 'ws:', 'https:': 'wss:' }[url.protocol];
  if (!scheme || !url.hostname || url.username || url.password || url.search || url.hash) return null;
  url.protocol = scheme;
  return url.href.replace(/\/$/, '');
}

export function isSyncConfig(value: unknown): value is SyncConfig {
  if (!value || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.server === 'string' &&
    serverAddress(c.server) === c.server &&
    typeof c.room === 'string' &&
    ROOM_NAME.test(c.room) &&
    typeof c.token === 'string' &&
    TOKEN_TEXT.test(c.token) &&
    typeof c.create === 'boolean' &&
    (c.createSecret === undefined || (typeof c.createSecret === 'string' && c.createSecret.length <= MAX_SECRET))
  );
}

export function readConfig(text: string | null): SyncConfig | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isSyncConfig(value) ? value : null;
  } catch {
    return null;
  }
}

type Fill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

function randomBytes(n: number, random: Fill): Uint8Array<ArrayBuffer> {
  return random(new Uint8Array(n));
}

const toHex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
const toBase64Url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A new shared notebook on `server`: a random 128-bit name and a random 256-bit token. */
export function newConfig(server: string, random: Fill = (b) => crypto.getRandomValues(b)): SyncConfig {
  return { server, room: toHex(randomBytes(16, random)), token: toBase64Url(randomBytes(32, random)), create: true };
}

/**
 * The join link: this app's address with the server, the notebook and its token after `#`, which the
 * browser never sends to any server.
 */
export function joinLink(appAddress: string, c: SyncConfig): string {
  const base = appAddress.replace(/#.*$/, '');
  const params = new URLSearchParams({ sync: c.server, room: c.room, token: c.token });
  return `${base}#${params.toString()}`;
}

/** The shared notebook a join link names, or null when the address is no join link. */
export function readJoinLink(hash: string): Omit<SyncConfig, 'create'> | null {
  if (!hash.startsWith('#')) return null;
  const params = new URLSearchParams(hash.slice(1));
  const server = serverAddress(params.get('sync') ?? '');
  const room = params.get('room') ?? '';
  const token = params.get('token') ?? '';
  if (!server || server !== params.get('sync') || !ROOM_NAME.test(room) || !TOKEN_TEXT.test(token)) return null;
  return { server, room, token };
}

/** The host (and port) of a server address, as the join question names it. */
export function serverName(server: string): string {
  try {
    return new URL(server).host;
  } catch {
    return server;
  }
}

const changes = (n: number): string => `${counted(n, 'change', 'changes')} waiting`;

/** The status as words at `now`: the top bar's accessible name and tooltip, the sync dialog's line. */
export function statusLabel(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'synced':
      return 'Sync: synced';
    case 'syncing':
      return 'Sync: syncing…';
    case 'offline':
      return `Sync: offline, ${changes(status.waiting)}`;
    case 'error':
      // Changes the server could not store are still waiting here: the count leads.
      if (status.reason === 'unstored' && status.waiting)
        return `Sync: ${changes(status.waiting)} — the server could not store ${status.waiting === 1 ? 'it' : 'them'}`;
      return `Sync: ${FAULT_TEXT[status.reason]}${status.waiting ? ` (${changes(status.waiting)})` : ''}${status.retryAt ? ` — ${nextTryText(status.retryAt, now)}` : ''}`;
  }
}

/** The top bar's short mark of a status. */
export function statusIcon(status: SyncStatus): string {
  return { synced: '⇅', syncing: '⇅…', offline: '⇅✕', error: '⇅!' }[status.kind];
}
