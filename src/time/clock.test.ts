// The tick's clock: on the whole second, without drift, after clock changes, from either the worker or the window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockHealth, startClock, WORKER_START_MS } from './clock';
import { onEverySecond } from './secondClock';
import type { Pending } from './timers';

/** A stand-in clock worker: the test posts its beats. */
class FakeWorker extends EventTarget {
  isTerminated = false;
  /**
   * Messages the clock sent to the worker, in order, for checking when it asks for beats.
   */
  told: unknown[] = [];
  postMessage(data: unknown): void {
    this.told.push(data);
  }
  terminate(): void {
    this.isTerminated = true;
  }
  post(): void {
    // The data is a number and so differs from the ready message, which makes `startClock` treat
    // it as a beat.
    this.dispatchEvent(new MessageEvent('message', { data: Date.now() }));
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

const T0 = Date.UTC(2031, 0, 1, 9, 0, 0);
let stops: Array<{ stop(): void }> = [];

// Starts 437 ms into a second, so the first beat is due after 563 ms and a plain one-second
// interval would miss the whole seconds.
beforeEach(() => vi.useFakeTimers({ now: T0 + 437 }));
// Clocks are stopped while the fake timers are still in place, since their waits were set on
// those.
afterEach(() => {
  stops.forEach((s) => s.stop());
  stops = [];
  vi.useRealTimers();
});

describe('a beat on every whole second', () => {
  it('starts at the next whole second from any phase and stays on it, a clock change included', () => {
    const beats: number[] = [];
    stops.push(onEverySecond((now) => beats.push(now)));
    vi.advanceTimersByTime(5_000);
    expect(beats.map((b) => b - T0)).toEqual([1000, 2000, 3000, 4000, 5000]);
    // The wall clock is set 1 h 250 ms forward, then 2 h back: each time one beat off the second, then on it again.
    for (const jump of [3_600_250, -7_200_000]) {
      beats.length = 0;
      vi.setSystemTime(Date.now() + jump);
      vi.advanceTimersByTime(3_000);
      // The first beat is left out because its wait was set before the jump. After the first jump
      // the phase is 687 ms with 563 ms still to wait, so that beat lands 250 ms past a second.
      // The next wait is measured from the new time.
      expect(beats.slice(1).map((b) => ((b % 1000) + 1000) % 1000)).toEqual([0, 0]);
    }
  });

  it('a timer that fires late does not push the next beat back; one that fires early waits for its second', () => {
    const beats: number[] = [];
    // Each wait comes 300 ms late, except the third, which comes 22 ms early (at 2.978 s: no beat there).
    let n = 0;
    const wait = (ms: number, fn: () => void): Pending => {
      n += 1;
      setTimeout(fn, n === 3 ? ms - 22 : ms + 300);
      return { cancel() {}, isPending: true };
    };
    stops.push(onEverySecond((now) => beats.push(now - T0), wait));
    vi.advanceTimersByTime(4_000);
    // The waits run 563 + 300, 700 + 300, then 700 - 22, which wakes at 2978 without a beat. The
    // remaining 22 + 300 gives 3300, and 700 + 300 gives 4300. Lateness never adds up.
    expect(beats).toEqual([1300, 2300, 3300, 4300]);
  });
});

describe('the clock of the tick', () => {
  it('ticks once a second whether the window, the worker or both beat, and on the worker alone while timers are held back', () => {
    const worker = new FakeWorker();
    const onSecond = vi.fn();
    stops.push(startClock(onSecond, { makeWorker: () => worker as unknown as Worker }));
    expect(clockHealth().worker).toBe('starting');
    // Its first word says it runs, and is no beat.
    worker.dispatchEvent(new MessageEvent('message', { data: 'ready' }));
    expect(clockHealth().worker).toBe('running');
    expect(onSecond).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    // The window's timer has already beaten in this second, so the worker's beat is dropped and
    // the count stays at one.
    worker.post();
    expect(onSecond).toHaveBeenCalledTimes(1);
    expect(clockHealth().worker).toBe('running');
    // The window's timers are held back (a hidden tab): the wall clock moves, only the worker beats.
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(Date.now() + 1_000);
      worker.post();
      worker.post();
    }
    // One beat from before plus one for each of the three new seconds; the second post within a
    // second adds nothing.
    expect(onSecond).toHaveBeenCalledTimes(4);
    // Goes past the start limit to show that its check leaves a worker alone once it has spoken.
    vi.advanceTimersByTime(WORKER_START_MS);
    expect(clockHealth().worker).toBe('running');
  });

  it('asks the worker to beat while the window is hidden and to rest while it is shown', () => {
    const worker = new FakeWorker();
    const seen = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    stops.push(startClock(() => {}, { makeWorker: () => worker as unknown as Worker }));
    seen.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    seen.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // The first entry comes from the start itself, which tells the worker the current visibility
    // without waiting for an event.
    expect(worker.told).toEqual(['run', 'rest', 'run']);
    seen.mockRestore();
  });

  it.each([
    ['fails to load', (w: FakeWorker) => w.fail()],
    ['never beats', () => {}],
  ])('a worker that %s counts as failed and the window beats on alone', (_name, spoil) => {
    const worker = new FakeWorker();
    const onSecond = vi.fn();
    stops.push(startClock(onSecond, { makeWorker: () => worker as unknown as Worker }));
    spoil(worker);
    // An error event fails the worker at once, while a silent one fails only when the start limit
    // runs out, so the time moves just past it.
    vi.advanceTimersByTime(WORKER_START_MS + 1);
    expect(clockHealth().worker).toBe('failed');
    expect(worker.isTerminated).toBe(true);
    const before = onSecond.mock.calls.length;
    vi.advanceTimersByTime(2_000);
    expect(onSecond.mock.calls.length - before).toBe(2);
  });

  it('a worker that cannot be made leaves the window clock alone, and no worker at all is told apart', () => {
    const onSecond = vi.fn();
    stops.push(
      startClock(onSecond, {
        makeWorker: () => {
          throw new Error('blocked by the content policy');
        },
      }),
    );
    // No time has passed: the throw is caught inside `startClock`, which marks the failure before
    // returning.
    expect(clockHealth().worker).toBe('failed');
    vi.advanceTimersByTime(1_000);
    expect(onSecond).toHaveBeenCalledTimes(1);
    stops.pop()?.stop();
    // Null means no worker, whereas leaving `makeWorker` out would choose the default one. The
    // health object is shared by all clocks in the module, and this start resets it from 'failed'.
    stops.push(startClock(onSecond, { makeWorker: null }));
    expect(clockHealth().worker).toBe('none');
  });
});
