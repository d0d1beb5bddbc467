/*
 * Drives `probeServer` with a fake socket and a fake clock, so no network or real wait is needed.
 * The tests call the handlers the probe put on the socket, or let its time run out, then check the
 * answer and the count of closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeServer, type ProbeSocket } from './probe';

function fakeSocket(): ProbeSocket & { closed: number } {
  return {
    onopen: null,
    onerror: null,
    onclose: null,
    closed: 0,
    close() {
      this.closed += 1;
    },
  };
}

describe('probeServer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (s: ProbeSocket) => void, boolean]>([
    ['accepts the connection', (s) => s.onopen?.(), true],
    ['fails to connect', (s) => s.onerror?.(), false],
    ['closes it at once', (s) => s.onclose?.(), false],
  ])('a server that %s answers %s, and the socket is closed', async (_, react, expected) => {
    const socket = fakeSocket();
    const answer = probeServer('wss://sync.example.org', () => socket, 5000);
    react(socket);
    await expect(answer).resolves.toBe(expected);
    expect(socket.closed).toBe(1);
  });

  it('a server silent for 5 s does not answer; a late open changes nothing', async () => {
    const socket = fakeSocket();
    const open = socket.onopen;
    const answer = probeServer('wss://sync.example.org', () => socket, 5000);
    // Taken while the probe still waits, since settling sets the handlers back to null. Called
    // after the timeout, it must not close the socket again.
    const late = socket.onopen;
    vi.advanceTimersByTime(4999);
    let isDone = false;
    void answer.then(() => (isDone = true));
    // Lets the `then` callback run if the promise had already resolved; without this turn `isDone`
    // would be false even after an early answer.
    await Promise.resolve();
    expect(isDone).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(answer).resolves.toBe(false);
    expect(open).toBeNull();
    late?.();
    expect(socket.closed).toBe(1);
  });

  it('an address the browser refuses to open does not answer', async () => {
    await expect(
      probeServer('wss://bad', () => {
        throw new SyntaxError('bad');
      }),
    ).resolves.toBe(false);
  });
});
