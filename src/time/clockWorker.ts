// The clock worker: posts the wall clock on each whole second. A hidden window's own timers are held back; a worker's are not.

import { onEverySecond, WORKER_READY } from './secondClock';

const scope = self as unknown as { postMessage(message: unknown): void };

// The window knows the worker runs before its first beat.
scope.postMessage(WORKER_READY);
onEverySecond((now) => scope.postMessage(now));
