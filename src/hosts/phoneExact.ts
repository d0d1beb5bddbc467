// The phone's exact-alarm access: read at every start and return to the screen; a change plans the background alarms again.

import type { ExactAccess } from '../ui/host';
import { call, notificationService } from './phonePlugins';
import { isRecord } from './phoneRules';
import { scheduleNativeAlarms } from './phoneSchedule';

let known: ExactAccess = 'unknown';

/** The service's answer: "granted" (also below Android 12, where every alarm is exact), else denied; unknown without an answer. */
function accessOf(answer: unknown): ExactAccess {
  if (!isRecord(answer) || typeof answer.exact_alarm !== 'string') return 'unknown';
  return answer.exact_alarm === 'granted' ? 'granted' : 'denied';
}

/** Takes a fresh reading; when it changed since the last one, every background alarm is scheduled again. */
function learn(access: ExactAccess): ExactAccess {
  if (access !== 'unknown' && known !== 'unknown' && access !== known) scheduleNativeAlarms();
  if (access !== 'unknown') known = access;
  return access;
}

/** Asks the service whether alarms may ring at their exact time. */
export function checkExactAccess(): Promise<ExactAccess> {
  const service = notificationService();
  if (!service) return Promise.resolve('unknown');
  return call(service, 'checkExactNotificationSetting')
    .then(accessOf, () => 'unknown' as const)
    .then(learn);
}

/** Opens the system's "Alarms & reminders" page for the app; answers the access once the user is back. */
export function openExactAccessSetting(): Promise<ExactAccess> {
  const service = notificationService();
  if (!service) return Promise.resolve('unknown');
  return call(service, 'changeExactNotificationSetting')
    .then(accessOf, () => 'unknown' as const)
    .then(learn);
}
