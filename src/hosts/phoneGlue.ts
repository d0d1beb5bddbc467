// The phone's part of start-up: no install button, the widget host's events, the alarm channel, pulls on return.

import { ID } from '../ui/names';
import { ALARM_CHANNEL } from './phoneAlarms';
import { onPinned } from './phonePin';
import { call, hasListeners, ignore, notificationService, widgetHost } from './phonePlugins';
import { listenPhone, pullNativeState } from './phoneState';
import { checkExactAccess } from './phoneExact';
import { scheduleNativeAlarms } from './phoneSchedule';

/** Wired after every other handler, so that a return to visibility ticks first and then pulls. */
export function wirePhone(win: Window): void {
  win.document.getElementById(ID.installBtn)?.remove();
  listenPhone();
  const widget = widgetHost();
  if (hasListeners(widget)) {
    call(widget, 'addListener', 'pinned', onPinned).catch(ignore);
    call(widget, 'addListener', 'changed', () => void pullNativeState()).catch(ignore);
  }
  const service = notificationService();
  if (service) {
    call(service, 'createChannel', { ...ALARM_CHANNEL }).catch(ignore);
    // The answer is not looked at: the notification button asks again and reports.
    call(service, 'requestPermissions').catch(ignore);
    // Every start plans every background alarm again: the system may have dropped them (an update, a
    // force stop, the exact-alarm access turned off) while the app was not running.
    void checkExactAccess();
    scheduleNativeAlarms();
  }
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState !== 'visible') return;
    void pullNativeState();
    // Back from the system's settings, perhaps with the exact-alarm access changed: then plan again.
    if (service) void checkExactAccess();
  });
}
