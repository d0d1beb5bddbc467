// The window that runs the sync connection: every stored document goes into the shared notebook as a
// per-field change, and the shared notebook's changes come back through the store like another window's write.

import * as Y from 'yjs';
import { makeNote, type AppState } from '../state/model';
import { adoptMerged, isSavePending, keepUnreadable, listen, saveNow, snapshotNow, state, stateChanges } from '../state/store';
import { isWelcomeState } from '../state/welcome';
import { debounce, later, type Pending } from '../time/timers';
import type { SyncConfig, SyncStatus } from './config';
import { joinedNotebook } from './joined';
import { EMPTY_DOC, isEmptyDoc, plain, readShared, skippedText, snapshot, trackChanges, writeDoc, type PlainDoc } from './model';
import { forget, keep, loadKept } from './persist';
import { openSession, type Session } from './session';

export interface SyncEnv {
  win: Window;
  onStatus(status: SyncStatus): void;
  /** The running notebook's settings changed here (a join has merged this device's pages). */
  saveConfig(config: SyncConfig): void;
  /** Joining was to keep this device's pages in a snapshot, which could not be kept: nothing was joined. */
  notKept(): void;
}

export interface RunningSync {
  readonly config: SyncConfig;
  /** Tries to reach the server at once instead of at the next try's time. */
  retryNow(): void;
  /** Ends the connection; `forgetCopy` also drops this device's copy (syncing stopped). */
  stop(forgetCopy: boolean): void;
}

/** Remote changes that arrive together are taken over together. */
const ADOPT_AFTER_MS = 15;
/**
 * The copy kept in IndexedDB follows the document this long after its last change (and at once when
 * the window is hidden or goes away), so that a restart seldom finds it behind the stored document.
 */
const KEEP_AFTER_MS = 100;

/** Marks the transactions that carry this device's own changes. */
const LOCAL = Symbol('local');

export function runSync(config: SyncConfig, env: SyncEnv): RunningSync {
  const doc = new Y.Doc();
  let session: Session | undefined;
  let stopped = false;
  /** The stored document as the shared notebook last had it from this device; changes are measured from it. */
  let base: PlainDoc | undefined;
  let adoptTimer: Pending | undefined;
  /** Set when this device could not keep the shared notebook in step: the status says so from then on. */
  let failed = false;
  /** Texts of skipped shared values already handed to the store in this run. */
  const keptAside = new Set<string>();
  const keeper = debounce(KEEP_AFTER_MS, () => {
    if (!stopped) void keep(config.room, { update: Y.encodeStateAsUpdate(doc), waiting: session?.waiting ?? 0 });
  });
  const flushKeep = () => keeper.flush();
  const hidden = () => {
    if (env.win.document.visibilityState === 'hidden') keeper.flush();
  };

  const changes = trackChanges(doc, LOCAL);

  /** The shared notebook as a stored document; what it holds of another shape is kept aside on this device. */
  const read = (local: AppState, changed?: ReadonlySet<string>): AppState => {
    const { state: s, skipped } = readShared(doc, local, changed);
    const texts = skipped.map(skippedText).filter((t) => !keptAside.has(t));
    for (const t of texts) keptAside.add(t);
    if (texts.length > 0) keepUnreadable(texts);
    return s;
  };

  /**
   * A step that threw left the base behind the shared notebook: nothing more is exchanged in this run,
   * and the status says so, never "synced" while this device's edits stay out.
   */
  const fail = () => {
    if (failed || stopped) return;
    failed = true;
    env.onStatus({ kind: 'error', reason: 'failed' });
  };
  /** Runs one step of keeping the notebook in step; one that throws fails the run, never the window's save. */
  const guarded = (step: () => void) => {
    if (failed) return;
    try {
      step();
    } catch {
      fail();
    }
  };

  /** Stops hearing of the store's documents (nothing until the run starts). */
  let unlisten = (): void => {};
  /** A document became the state here: its change since the base goes into the shared notebook. */
  const commit = () =>
    guarded(() => {
      if (!base || stopped) return;
      base = writeDoc(doc, state() as unknown as PlainDoc, base, LOCAL);
    });

  /** The shared notebook, merged, becomes the state, after this window's unwritten change went into it. */
  const adopt = () => guarded(adoptNow);
  const adoptNow = () => {
    adoptTimer = undefined;
    if (stopped || !base) return;
    if (isSavePending()) saveNow();
    const { pages, any } = changes.take();
    if (!any) return;
    const merged = read(state(), pages);
    base = snapshot(merged, base, (id) => !pages.has(id));
    adoptMerged(merged);
  };

  doc.on('update', (_update: Uint8Array, origin: unknown) => {
    keeper.schedule();
    if (origin !== LOCAL && base) adoptTimer ??= later(ADOPT_AFTER_MS, adopt);
  });

  const online = () => session?.reconnect();
  const offline = () => session?.disconnect();
  env.win.addEventListener('online', online);
  env.win.addEventListener('offline', offline);
  env.win.addEventListener('pagehide', flushKeep);
  env.win.document.addEventListener('visibilitychange', hidden);

  let secretKept = !!config.createSecret;
  const connect = (create: boolean, waiting = 0) => {
    session = openSession({
      server: config.server,
      room: config.room,
      token: config.token,
      create,
      createSecret: config.createSecret,
      doc,
      waiting,
      isOnline: () => env.win.navigator.onLine !== false,
      onStatus: (s) => {
        if (!failed) env.onStatus(s);
      },
      // The room is made: the operator's secret is not kept a moment longer than needed.
      onSynced: () => {
        if (!secretKept || stopped) return;
        secretKept = false;
        const { createSecret: _made, ...rest } = config;
        env.saveConfig(rest);
      },
    });
    if (!failed) env.onStatus(session.status);
  };

  /** The joined notebook as the server gave it: its own pages only (reading gives one to a notebook with none). */
  const joinedDoc = (): PlainDoc => {
    if (isEmptyDoc(doc)) return EMPTY_DOC;
    const shared = plain(read(state()));
    const pages = doc.getMap('pages');
    return { ...shared, notes: shared.notes.filter((n) => pages.has(n.id)) };
  };

  /**
   * Before this device takes the joined notebook, its own is kept in a snapshot (the welcome state needs
   * none). A change made while the snapshot was being written is kept by another one. False when the
   * journal could not keep it.
   */
  const keepOwnPages = async (): Promise<boolean> => {
    for (;;) {
      if (isWelcomeState(state())) return true;
      const seen = stateChanges();
      if (!(await snapshotNow('join'))) return false;
      if (stopped || seen === stateChanges()) return true;
    }
  };

  /**
   * Once the server's copy came in: this device's pages go into the notebook it joined, or, when it
   * takes the notebook as it is, into a snapshot here and never to the server.
   */
  const join = async () => {
    connect(false);
    await session!.whenSynced();
    if (stopped || failed) return;
    if (config.take && !(await keepOwnPages())) {
      if (!stopped) env.notKept();
      return;
    }
    if (stopped) return;
    if (isSavePending()) saveNow();
    const joined = joinedDoc();
    writeDoc(
      doc,
      joinedNotebook(!!config.take, joined, plain(state()), () => makeNote()),
      joined,
      LOCAL,
    );
    changes.take();
    const merged = read(state());
    base = plain(merged);
    adoptMerged(merged);
    const { take: _taken, ...joinedConfig } = config;
    env.saveConfig({ ...joinedConfig, join: false });
  };

  const start = async () => {
    const kept = config.join ? null : await loadKept(config.room);
    if (stopped) return;
    // The shared notebook's own merge is never written back into it.
    unlisten = listen(commit, { kind: 'committed', source: { not: 'shared' } });
    if (kept) {
      Y.applyUpdate(doc, kept.update, LOCAL);
      // Changes stored while no window ran the connection go in now.
      const seen = plain(read(state()));
      base = writeDoc(doc, plain(state()), seen, LOCAL);
      changes.take();
      connect(config.create, kept.waiting);
    } else if (config.create && !config.join) {
      base = writeDoc(doc, plain(state()), EMPTY_DOC, LOCAL);
      connect(true);
    } else {
      // Joining, or this device's copy is gone: merge, never drop a page on either side.
      await join();
    }
  };
  start().catch(fail);

  return {
    config,
    retryNow: online,
    stop(forgetCopy) {
      if (stopped) return;
      keeper.flush();
      stopped = true;
      adoptTimer?.cancel();
      unlisten();
      env.win.removeEventListener('online', online);
      env.win.removeEventListener('offline', offline);
      env.win.removeEventListener('pagehide', flushKeep);
      env.win.document.removeEventListener('visibilitychange', hidden);
      session?.close();
      keeper.cancel();
      if (forgetCopy) void forget(config.room);
      doc.destroy();
    },
  };
}
