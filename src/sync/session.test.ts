// The session's own tries against a fake socket: when the next one is, how the waits grow, what tries at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';
import type { SyncStatus } from './config';
import { openSession, type Session } from './session';

type Handler = (payload: never) => void;

/** The socket and the provider as the session sees them: events in, connects counted. */
const fake = vi.hoisted(() => ({ socket: undefined as unknown as FakeSocketShape, provider: undefined as unknown as FakeProviderShape }));
interface FakeSocketShape {
  connects: number;
  emit(name: string, payload: unknown): void;
}
interface FakeProviderShape {
  synced: boolean;
  emit(name: string, payload: unknown): void;
}

// Vitest moves this call above the imports, so the session is built on these classes. That is also
// why `fake` comes from `vi.hoisted`: the constructors hand their newest instance to the tests
// through it.
vi.mock('@hocuspocus/provider', () => {
  class Emitter {
    handlers = new Map<string, Handler[]>();
    on(name: string, fn: Handler) {
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), fn]);
    }
    emit(name: string, payload: unknown) {
      for (const fn of this.handlers.get(name) ?? []) fn(payload as never);
    }
  }
  class HocuspocusProviderWebsocket extends Emitter {
    connects = 0;
    constructor() {
      super();
      fake.socket = this;
    }
    /**
     * Counts the call and reports nothing back; a test emits the connection's events itself.
     */
    connect() {
      this.connects += 1;
      return Promise.resolve();
    }
    disconnect() {}
    destroy() {}
  }
  class HocuspocusProvider extends Emitter {
    synced = false;
    constructor() {
      super();
      fake.provider = this;
    }
    /**
     * Does not connect, so `connects` starts at 0 and counts just the calls the session makes.
     */
    attach() {}
    sendStateless() {}
    destroy() {}
  }
  return { HocuspocusProvider, HocuspocusProviderWebsocket };
});

const START = 1_000_000;
let session: Session;
let statuses: SyncStatus[];

beforeEach(() => {
  // Must come before `openSession`, which picks up `Date.now` when called: the time in `retryAt`
  // and the timers then move on one clock.
  vi.useFakeTimers({ now: START });
  statuses = [];
  session = openSession({ server: 'ws://sync.test', room: '0'.repeat(32), token: 't', create: false, doc: new Y.Doc(), onStatus: (s) => statuses.push(s) });
});
afterEach(() => {
  session.close();
  vi.useRealTimers();
});

/** One try fails: the connection closes without having opened. */
function fails(): void {
  fake.socket.emit('status', { status: 'disconnected' });
  // Without an `event` there is no close code, so the session takes this as a plain failure and
  // plans the next try.
  fake.socket.emit('disconnect', {});
}

/** The time the status gives for the next try. */
const retryAt = () => (session.status.kind === 'error' ? session.status.retryAt : undefined);

describe('tries to reach an unreachable server', () => {
  it('wait longer after every failed try, up to a minute, and the status says when the next one is', async () => {
    const waits: number[] = [];
    // Nine failures for eight listed waits: the ninth shows that the last one, 60 000 ms, repeats.
    for (let i = 0; i < 9; i++) {
      fails();
      const at = retryAt()!;
      waits.push(at - Date.now());
      const before = fake.socket.connects;
      // Stops 1 ms short of the try, 499 ms into the first wait, to show that it does not come
      // early; the next millisecond sets it off.
      await vi.advanceTimersByTimeAsync(at - Date.now() - 1);
      expect(fake.socket.connects).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.socket.connects).toBe(before + 1);
    }
    expect(waits).toEqual([500, 1000, 2000, 5000, 10_000, 20_000, 30_000, 60_000, 60_000]);
    expect(session.status).toMatchObject({ kind: 'error', reason: 'unreachable' });
  });

  it('start quick again once the server has answered in full', async () => {
    for (let i = 0; i < 4; i++) {
      fails();
      await vi.advanceTimersByTimeAsync(retryAt()! - Date.now());
    }
    fake.socket.emit('status', { status: 'connected' });
    // Set before the event, because the handler's `ask` and `tell` read it. The event puts the
    // count of failures back to 0, so the next wait is 500 ms, where a fifth failure in a row
    // would give 10 000.
    fake.provider.synced = true;
    fake.provider.emit('synced', {});
    fails();
    expect(retryAt()! - Date.now()).toBe(500);
  });

  it.each<[string, (s: Session) => void, boolean]>([
    ['coming back online (or "Try now") tries at once', (s) => s.reconnect(), true],
    ['going offline tries no more until it is back', (s) => s.disconnect(), false],
  ])('%s', async (_case, act, triesAtOnce) => {
    fails();
    // The first failure's try is still pending, so this one plans no other and the wait stays 500
    // ms.
    fails();
    await vi.advanceTimersByTimeAsync(0);
    const before = fake.socket.connects;
    act(session);
    expect(fake.socket.connects).toBe(before + (triesAtOnce ? 1 : 0));
    expect(retryAt()).toBeUndefined();
    // Twice the longest wait, so a timer left running by `act` would show up as one more connect.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.socket.connects).toBe(before + (triesAtOnce ? 1 : 0));
  });

  it('a refused token is not tried again', async () => {
    // Any reason other than `UNREADABLE` marks the session as refused, and the disconnect that
    // follows then plans no try.
    fake.provider.emit('authenticationFailed', { reason: 'permission-denied' });
    fails();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.socket.connects).toBe(0);
    expect(session.status).toEqual({ kind: 'error', reason: 'refused' });
  });
});
