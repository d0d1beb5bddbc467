// The clock worker: posts the wall clock on each whole second. A hidden window's own timers are held back; a worker's are not.

import { onEverySecond, WORKER_READY, WORKER_REST, WORKER_RUN } from './secondClock';

const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((e: MessageEvent) => void) | null };

// It beats only while the window asks for it (while hidden): a visible window's own timer is on time.
let beating: { stop(): void } | undefined;
scope.onmessage = (e) => {
  if (e.data === WORKER_RUN) beating ??= onEverySecond((now) => scope.postMessage(now));
  if (e.data === WORKER_REST) {
    beating?.stop();
    beating = undefined;
  }
};
// The window knows the worker runs before its first beat.
scope.postMessage(WORKER_READY);
