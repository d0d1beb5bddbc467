// The phone's exact-alarm access: a change between two readings plans every background alarm again.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is moved above the imports, so the spy it returns has to exist by then; a
 * plain constant would not be set yet.
 */
const replans = vi.hoisted(() => vi.fn());
vi.mock('./phoneSchedule', () => ({ scheduleNativeAlarms: replans }));

let exact: typeof import('./phoneExact');
let plugins: typeof import('./phonePlugins');

// Each case is a window that has taken no reading yet.
beforeEach(async () => {
  // The last known access lives in a module variable, so only a fresh copy of the module starts
  // from 'unknown'. Both imports must come after the reset: phoneExact then reads its service from
  // the same new phonePlugins instance that the test fills.
  vi.resetModules();
  replans.mockReset();
  exact = await import('./phoneExact');
  plugins = await import('./phonePlugins');
});

describe('the exact-alarm access', () => {
  it.each([
    ['the check at start and on return', () => exact.checkExactAccess()],
    ["the answer on return from the system's settings page", () => exact.openExactAccessSetting()],
  ])('%s: a changed reading plans again; the first, the same one, or none, does not', async (_path, read) => {
    let answer: unknown;
    const service = { checkExactNotificationSetting: vi.fn(async () => answer), changeExactNotificationSetting: vi.fn(async () => answer) };
    plugins.usePhonePlugins({ widget: undefined, notifications: service });
    const readings: Array<[answer: unknown, access: string, replans: number]> = [
      [{ exact_alarm: 'denied' }, 'denied', 0],
      [{ exact_alarm: 'denied' }, 'denied', 0],
      [{ exact_alarm: 'granted' }, 'granted', 1],
      [null, 'unknown', 1],
      [{ exact_alarm: 'prompt' }, 'denied', 2],
    ];
    // The counts add up over the rows. The null answer reads as unknown and leaves 'granted'
    // remembered, so the 'prompt' after it, read as denied, is the second change.
    for (const [given, access, count] of readings) {
      answer = given;
      expect([await read(), replans.mock.calls.length]).toEqual([access, count]);
    }
  });
});
