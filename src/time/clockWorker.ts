// The clock worker: posts the wall clock on each whole second. A hidden window's own timers are held back; a worker's are not.

import { onEverySecond } from './secondClock';

const scope = self as unknown as { postMessage(message: unknown): void };

onEverySecond((now) => scope.postMessage(now));
