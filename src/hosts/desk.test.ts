// The notebook window's wiring to the desktop host: the alarm actions of its notifications.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask } from '../state/model';
import { replaceState, state } from '../state/store';
import type { StickyDesktop } from '../bridge/desktop';
import { wireDesk } from './desk';

/**
 * Builds only the operations that wireDesk hands a handler to or binds to a window button. With
 * `false` the alarm operation is absent altogether, not a stub, because wireDesk reaches it
 * through optional chaining.
 */
function fakeBridge(withAlarmActions = true): StickyDesktop {
  const bridge = { onEditSticky: vi.fn(), minimize: vi.fn(), hide: vi.fn() } as Partial<StickyDesktop>;
  if (withAlarmActions) bridge.onAlarmAction = vi.fn();
  return bridge as StickyDesktop;
}

beforeEach(() => {
  // The body holds nothing but the toasts element, so wireDesk finds no top bar or tidy button and
  // passes over both. The store is refilled before each case because the 'done' action changes t1
  // in it.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toasts' }));
  replaceState({
    notes: [makeNote({ id: 'p1', tasks: [makeTask({ id: 't1', text: 'Pay rent', target: '2031-06-15T10:00' })] })],
    currentId: 'p1',
    settings: {} as never,
    zTop: 1,
  });
});

describe('the notifications’ alarm actions', () => {
  it('are offered to the host with the alarm bar’s own words', () => {
    const bridge = fakeBridge();
    wireDesk(bridge);
    expect(bridge.onAlarmAction).toHaveBeenCalledWith(expect.any(Function), { done: '✔ Mark done', snooze: 'Snooze 5 min' });
  });

  // Only the first row gets past alarmFromHost's two guards, a known action and a text task id;
  // the others must leave the store as it was.
  it.each([
    ['done', 't1', 'done'],
    ['dismiss', 't1', 'pending'], // not a notification's action
    [42, 't1', 'pending'],
    ['done', null, 'pending'],
  ])('a press (%s, %s) from the host leaves the task %s', (action, taskId, status) => {
    const bridge = fakeBridge();
    wireDesk(bridge);
    // Takes the handler wireDesk registered, so the press runs the real path into the store; the
    // cast lets through values its types would refuse.
    const [handler] = vi.mocked(bridge.onAlarmAction!).mock.calls[0]!;
    (handler as (a: unknown, t: unknown) => void)(action, taskId);
    expect(state().notes[0]!.tasks[0]!.status).toBe(status);
  });

  it('a host without them is wired all the same', () => {
    const bridge = fakeBridge(false);
    expect(() => wireDesk(bridge)).not.toThrow();
    expect(bridge.onEditSticky).toHaveBeenCalledTimes(1);
  });
});
