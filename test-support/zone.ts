// Time-zone tests: a file's tests run in one fixed zone, and the machine's own comes back after them.
import { afterAll, beforeAll } from 'vitest';
import { forgetInstants } from '../src/time/datetime';

/** Sets `zone` before the file's tests (or at once, for tables worked out as the file loads). */
export function inZone(zone: string, when: 'before tests' | 'at once' = 'before tests'): void {
  const own = process.env.TZ;
  const set = (): void => {
    process.env.TZ = zone;
    forgetInstants();
  };
  if (when === 'at once') set();
  else beforeAll(set);
  afterAll(() => {
    if (own === undefined) delete process.env.TZ;
    else process.env.TZ = own;
    forgetInstants();
  });
}
