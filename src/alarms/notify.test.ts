// System notifications and the notification button against fake platform APIs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, type AppState } from '../state/model';
import { replaceState } from '../state/store';
import { host, setHost, type LocalAlarms } from '../ui/host';
import { alarmNotification, notify } from './notify';
import { NOTIFY_TOAST, pressNotifyButton } from './notifyButton';

/** A fake Notification constructor that records what it shows. */
function fakeApi(permission: NotificationPermission, answer?: NotificationPermission | 'fail') {
  // Filled by the window's constructor alone, so an empty list proves the window itself showed
  // nothing.
  const shown: Array<[string, NotificationOptions]> = [];
  // A plain function and not an arrow, because `notify` calls it with `new` and an arrow cannot be
  // constructed.
  const api = vi.fn(function (this: unknown, title: string, options: NotificationOptions) {
    shown.push([title, options]);
  }) as unknown as typeof Notification & { permission: NotificationPermission };
  // The permission stays as given even after an answer, so a failed request leaves `askPlatform`
  // to read back the old value. With no answer given, the request resolves to that same
  // permission.
  Object.assign(api, {
    permission,
    requestPermission: vi.fn(() => (answer === 'fail' ? Promise.reject(new Error('no')) : Promise.resolve(answer ?? permission))),
  });
  // `notificationApi` looks the global up on every call, so stubbing it after the import is
  // enough.
  vi.stubGlobal('Notification', api);
  return { api, shown };
}

function fakeWorkers(registration: unknown) {
  const workers = { getRegistration: vi.fn(() => Promise.resolve(registration)) };
  // Has to be configurable, as tests define the property again and `vi.unstubAllGlobals` does not
  // undo it; `beforeEach` sets it back to undefined.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return workers;
}

/**
 * Without a title the page is named by its place: it stands second, after p0, so the bodies below
 * say "Page 2".
 */
const page = makeNote({ id: 'p1', title: '', tasks: [] });
const task = makeTask({ id: 'task0000001', text: 'Pay rent', urgent: false });
/**
 * A zero timeout runs after the pending promise callbacks, so the chain from `getRegistration` to
 * its `catch` has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);
/**
 * Taken while the file loads, before any test sets another host, so `afterEach` can put it back.
 */
const fallback = host();

beforeEach(() => {
  const s: AppState = { notes: [makeNote({ id: 'p0' }), page], currentId: 'p0', settings: {} as AppState['settings'], zTop: 1 };
  replaceState(s);
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toasts' }));
  // With no worker container `notify` constructs the notification before it returns; tests of the
  // worker path put a fake here first.
  Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setHost(fallback);
});

describe('alarmNotification', () => {
  it.each([
    [false, 'Page 2 — target time reached'],
    [true, 'Page 2 — target time reached (URGENT)'],
  ])('urgent %s → body "%s", with tag, icons, staying and vibration', (urgent, body) => {
    expect(alarmNotification('Page 2', { ...task, urgent })).toEqual({
      title: '⏰ Pay rent',
      options: {
        body,
        tag: 'task0000001',
        icon: 'icons/icon-192.png',
        badge: 'icons/favicon-32.png',
        requireInteraction: true,
        vibrate: [200, 100, 200, 100, 200],
      },
    });
  });
});

describe('notify', () => {
  // No flush is needed: without a worker container nothing in `notify` waits on a promise.
  it('shows the notification from the window when there is no offline worker', () => {
    const { shown } = fakeApi('granted');
    notify(page, task);
    expect(shown).toEqual([['⏰ Pay rent', expect.objectContaining({ body: 'Page 2 — target time reached', tag: 'task0000001' })]]);
  });

  it('shows it through the worker registration when it has an active worker', async () => {
    const { shown } = fakeApi('granted');
    // Only the presence of `active` counts, so an empty object passes for a running worker.
    const reg = { active: {}, showNotification: vi.fn(() => Promise.resolve()) };
    fakeWorkers(reg);
    notify(page, task);
    await flush();
    expect(reg.showNotification).toHaveBeenCalledWith('⏰ Pay rent', expect.objectContaining({ tag: 'task0000001' }));
    expect(shown).toEqual([]);
  });

  it.each([
    ['no registration', undefined],
    ['a registration whose worker is still installing', { active: null, showNotification: vi.fn() }],
  ])('falls back to the window with %s', async (_name, reg) => {
    const { shown } = fakeApi('granted');
    fakeWorkers(reg);
    notify(page, task);
    await flush();
    expect(shown).toHaveLength(1);
  });

  // The permission is checked before the workers, so a missing grant ends the call without a
  // registration being looked up.
  it.each<NotificationPermission>(['default', 'denied'])('shows nothing while permission is %s', async (permission) => {
    const { shown } = fakeApi(permission);
    const workers = fakeWorkers(undefined);
    notify(page, task);
    await flush();
    expect(shown).toEqual([]);
    expect(workers.getRegistration).not.toHaveBeenCalled();
  });

  it('does nothing where the platform has no notifications', () => {
    vi.stubGlobal('Notification', undefined);
    expect(() => notify(page, task)).not.toThrow();
  });

  // Four calls take four ways to fail: the constructor throws directly and meets the outer `try`;
  // it throws inside `then`; the lookup rejects; the show rejects. The last three end in the
  // chain's `catch`, the final one only because `then` returns the promise of `showNotification`.
  it('swallows every failure: a throwing constructor, a refused registration, a failing show', async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles would not fail an expectation by itself, so it is caught at the
    // process. The listener must stay until after the flush, since the rejections come later than
    // the calls.
    process.on('unhandledRejection', unhandled);
    const { api } = fakeApi('granted');
    vi.mocked(api).mockImplementation(() => {
      throw new TypeError('Illegal constructor');
    });
    expect(() => notify(page, task)).not.toThrow();
    fakeWorkers(undefined);
    notify(page, task);
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { getRegistration: () => Promise.reject(new Error('insecure')) },
      configurable: true,
    });
    notify(page, task);
    fakeWorkers({ active: {}, showNotification: () => Promise.reject(new TypeError('no')) });
    notify(page, task);
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the notification button', () => {
  // Columns: case, permission before the press, answer to the request, toast expected, and whether
  // the platform is asked at all.
  it.each<[string, NotificationPermission, NotificationPermission | 'fail' | undefined, string, boolean]>([
    ['blocked', 'denied', undefined, NOTIFY_TOAST.blocked, false],
    ['already granted', 'granted', undefined, NOTIFY_TOAST.alreadyOn, false],
    ['not yet decided, then granted', 'default', 'granted', NOTIFY_TOAST.enabled, true],
    ['not yet decided, then refused', 'default', 'denied', NOTIFY_TOAST.notEnabled, true],
    ['not yet decided, then left undecided', 'default', 'default', NOTIFY_TOAST.notEnabled, true],
    ['not yet decided, and the request fails', 'default', 'fail', NOTIFY_TOAST.notEnabled, true],
  ])('%s', async (_name, permission, answer, message, isAsked) => {
    // In the "fail" row the request rejects, `askPlatform` resolves with the unchanged "default",
    // and anything but "granted" gives the `notEnabled` toast.
    const { api } = fakeApi(permission, answer);
    const redraw = vi.fn();
    await pressNotifyButton(redraw);
    expect(toasts()).toEqual([message]);
    expect(api.requestPermission).toHaveBeenCalledTimes(isAsked ? 1 : 0);
    // A redraw follows only a request, as the other cases return before one is made.
    expect(redraw).toHaveBeenCalledTimes(isAsked ? 1 : 0);
  });

  it('the top bar is redrawn after the answer and before the toast', async () => {
    fakeApi('default', 'granted');
    const order: string[] = [];
    // The callback counts the toasts at the moment it runs; zero means the redraw came first.
    await pressNotifyButton(() => order.push(`redraw, ${toasts().length} toasts`));
    expect(order).toEqual(['redraw, 0 toasts']);
  });

  it('says so where the platform has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    await pressNotifyButton(vi.fn());
    expect(toasts()).toEqual([NOTIFY_TOAST.unsupported]);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['granted', () => Promise.resolve(true), NOTIFY_TOAST.phoneOn],
    ['refused', () => Promise.resolve(false), NOTIFY_TOAST.phoneOff],
    ['failed', () => Promise.reject(new Error('plugin')), NOTIFY_TOAST.phoneOff],
  ])('on the phone asks its notification service first: %s', async (_name, requestPermission, message) => {
    // The browser's permission is denied here, so a press that went on to the browser path would
    // say `blocked` instead of the phone's message.
    const { api } = fakeApi('denied');
    setHost({ ...fallback, localAlarms: { requestPermission } as unknown as LocalAlarms });
    const redraw = vi.fn();
    await pressNotifyButton(redraw);
    expect(toasts()).toEqual([message]);
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });
});
