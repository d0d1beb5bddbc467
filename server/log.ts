// The server's log: one line per event, never document content or tokens, and at most a burst of lines
// and then one every few seconds, so that a flood of bad messages cannot flood the log.

import { formatWithOptions } from 'node:util';

export interface Log {
  info(line: string): void;
  error(line: string): void;
}

export interface LogLimits {
  /** Lines written at once before the limit starts. */
  burst: number;
  /** One more line may go out this often once the burst is spent. */
  everyMs: number;
}

export const LOG_LIMITS: LogLimits = { burst: 20, everyMs: 5000 };

/** A log that writes through `write`, keeping to `limits`; `now` is the clock in ms. */
export function limitedLog(write: (stream: 'out' | 'err', line: string) => void, now: () => number, limits: LogLimits = LOG_LIMITS): Log {
  let tokens = limits.burst;
  let at = now();
  let dropped = 0;
  const line = (stream: 'out' | 'err', text: string) => {
    const t = now();
    tokens = Math.min(limits.burst, tokens + (t - at) / limits.everyMs);
    at = t;
    if (tokens < 1) {
      dropped++;
      return;
    }
    tokens -= 1;
    const first = text.split('\n', 1)[0]!;
    write(stream, dropped ? `(${dropped} lines left out) ${first}` : first);
    dropped = 0;
  };
  return { info: (text) => line('out', text), error: (text) => line('err', text) };
}

/** The process's log: stdout and stderr, with the libraries' console output through the same limit. */
export function processLog(): Log {
  const out = console.log.bind(console);
  const err = console.error.bind(console);
  const log = limitedLog((stream, text) => (stream === 'out' ? out : err)(text), Date.now);
  const joined = (args: unknown[]) => formatWithOptions({ depth: 1, breakLength: Infinity }, ...args);
  console.log = console.info = (...args: unknown[]) => log.info(joined(args));
  console.error = console.warn = (...args: unknown[]) => log.error(joined(args));
  return log;
}
