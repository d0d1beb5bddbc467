// The sync run against a fake connection: what this device writes into the shared notebook.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';
import { load, saveNow, state } from '../state/store';
import { plain, writeDoc } from './model';
import { runSync, type RunningSync } from './syncClient';

const shared = vi.hoisted(() => ({ doc: undefined as import('yjs').Doc | undefined }));
vi.mock('./session', () => ({
  openSession: (options: { doc: import('yjs').Doc }) => {
    shared.doc = options.doc;
    return { status: { kind: 'syncing' }, waiting: 0, whenSynced: () => Promise.resolve(), reconnect() {}, disconnect() {}, close() {} };
  },
}));
vi.mock('./persist', () => ({ loadKept: () => Promise.resolve(null), keep: () => Promise.resolve(true), forget: () => Promise.resolve() }));

/** What the server hands on: a change another device made to the shared notebook. */
const FROM_SERVER = Symbol('server');
const ADOPT_AFTER_MS = 15;

let running: RunningSync;
/** Transactions on the shared notebook that did not come from the server: this device's writes. */
let writes = 0;

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  load();
  running = runSync(
    { server: 'ws://sync.test', room: '0'.repeat(32), token: 't', create: true },
    { win: window, onStatus() {}, saveConfig() {}, notKept() {} },
  );
  await vi.advanceTimersByTimeAsync(0);
  shared.doc!.on('afterTransaction', (tr: Y.Transaction) => {
    if (tr.origin !== FROM_SERVER) writes += 1;
  });
  writes = 0;
});
afterEach(() => {
  running.stop(true);
  vi.useRealTimers();
});

/** Another device renames the first page: its update arrives from the server. */
function remoteRename(title: string): void {
  const doc = shared.doc!;
  const other = new Y.Doc();
  Y.applyUpdate(other, Y.encodeStateAsUpdate(doc));
  const before = plain(state());
  writeDoc(other, { ...before, notes: before.notes.map((n, i) => (i === 0 ? { ...n, title } : n)) }, before);
  Y.applyUpdate(doc, Y.encodeStateAsUpdate(other, Y.encodeStateVector(doc)), FROM_SERVER);
}

describe('writes into the shared notebook', () => {
  it.each<[string, () => void, number]>([
    ['a remote update is adopted without being written back', () => remoteRename('From afar'), 0],
    [
      'a change made here is written once',
      () => {
        state().notes[0]!.title = 'From here';
        saveNow();
      },
      1,
    ],
  ])('%s', async (_case, change, count) => {
    change();
    await vi.advanceTimersByTimeAsync(ADOPT_AFTER_MS * 2);
    expect(writes).toBe(count);
  });

  it('the remote update becomes the state here', async () => {
    remoteRename('From afar');
    await vi.advanceTimersByTimeAsync(ADOPT_AFTER_MS * 2);
    expect(state().notes[0]!.title).toBe('From afar');
  });
});
