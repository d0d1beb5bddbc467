// The notification button's press: asks for permission, or says where things stand.

import { host } from '../ui/host';
import { byId, ID } from '../ui/names';
import { toast, type ToastAction } from '../ui/toast';
import { TOAST_LONG_MS } from '../ui/toastTimes';
import { notificationApi } from './notify';
import { ALARM_CHECK_LABEL } from '../ui/words';

export const NOTIFY_TOAST = {
  phoneOn: '🔔 Alarms will ring even when the app is closed.',
  phoneOff: 'Allow notifications in Android settings so alarms can ring.',
  unsupported: 'This browser does not support notifications.',
  blocked: 'Notifications are blocked. Allow them in your browser’s site settings.',
  alreadyOn: 'Notifications are on. Alarms will also show as system notifications.',
  enabled: '🔔 Notifications enabled.',
  notEnabled: 'Notifications not enabled.',
} as const;

/** Asks the platform; older engines answer through a callback instead of a promise. */
function askPlatform(api: typeof Notification): Promise<NotificationPermission> {
  return new Promise((resolve) => {
    try {
      const answer = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
      answer?.then(resolve, () => resolve(api.permission));
    } catch {
      resolve(api.permission);
    }
  });
}

/** The press: the first case that applies, each ending in its toast; `explain` leads from the toast on to the alarm check. */
export async function pressNotifyButton(redrawTopbar: () => void, explain?: ToastAction): Promise<void> {
  const say = (message: string) => (explain ? toast(message, TOAST_LONG_MS, explain) : toast(message));
  const phone = host().localAlarms;
  if (phone) {
    let isGranted = false;
    try {
      isGranted = (await phone.requestPermission()) === true;
    } catch {
      // a failed request counts as not granted
    }
    say(isGranted ? NOTIFY_TOAST.phoneOn : NOTIFY_TOAST.phoneOff);
    return;
  }
  const api = notificationApi();
  if (!api) return say(NOTIFY_TOAST.unsupported);
  if (api.permission === 'denied') return say(NOTIFY_TOAST.blocked);
  if (api.permission === 'granted') return say(NOTIFY_TOAST.alreadyOn);
  const answer = await askPlatform(api);
  redrawTopbar();
  say(answer === 'granted' ? NOTIFY_TOAST.enabled : NOTIFY_TOAST.notEnabled);
}

/** The action under the button's explanation. */

/** Wires the button; `redrawTopbar` brings its look in line after a permission request, `openCheck` opens the alarm check. */
export function wireNotifyButton(redrawTopbar: () => void, openCheck: () => void): void {
  byId(ID.notifyBtn).addEventListener('click', () => {
    void pressNotifyButton(redrawTopbar, { label: ALARM_CHECK_LABEL, run: openCheck });
  });
}
