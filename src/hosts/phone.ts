// The phone app: the board as in the plain window, tearing pins to the home screen, alarms ring in the background.

import type { Host, LocalAlarms } from '../ui/host';
import type { HostKit } from './launch';
import { wirePhone } from './phoneGlue';
import { pullThenSave } from './phoneState';
import { baseHost } from './base';
import { CALENDAR_COPIED, CALENDAR_NOT_COPIED, copyBackup, copyText } from './files';
import type { LaunchFacts } from './launch';
import { pinToHomeScreen } from './phonePin';
import { call, ignore, usePhonePlugins, widgetHost } from './phonePlugins';
import { checkExactAccess, openExactAccessSetting } from './phoneExact';
import { alarmRequests, MAX_SCHEDULED } from './phoneAlarms';
import { state } from '../state/store';
import { isRecord, phoneTearLabel } from './phoneRules';

const isGranted = (answer: unknown) => isRecord(answer) && answer.display === 'granted';

function pendingCount(answer: unknown): number {
  const list = isRecord(answer) ? answer.notifications : undefined;
  return Array.isArray(list) ? list.length : -1;
}

/** The notification button's question and the alarm check's facts, from the local-notification service. */
function localAlarms(service: unknown): LocalAlarms {
  return {
    requestPermission: () => call(service, 'requestPermissions').then(isGranted),
    async facts() {
      const [isAllowed, exact, scheduled] = await Promise.all([
        call(service, 'checkPermissions').then(isGranted, () => false),
        checkExactAccess(),
        call(service, 'getPending').then(pendingCount, () => -1),
      ]);
      return { isAllowed, exact, scheduled, toCome: alarmRequests(state(), Date.now()).length, limit: MAX_SCHEDULED };
    },
    openExactAlarmSetting: openExactAccessSetting,
    openAppSettings: () => void call(widgetHost(), 'openSettings').catch(ignore),
  };
}

export function phoneHost(facts: Pick<LaunchFacts, 'widget' | 'notifications'>): Host {
  usePhonePlugins({ widget: facts.widget, notifications: facts.notifications });
  // Without the widget host there is no home screen to pin to: pages are carried as in the plain window.
  const hasWidgets = !!facts.widget;
  return {
    ...baseHost,
    mode: 'native-android',
    ...(hasWidgets ? { startTear: (note) => pinToHomeScreen(note), isTearPinning: true, tearLabel: phoneTearLabel } : {}),
    // Alarms reach the phone's shade through the background schedule instead.
    notify: () => {},
    localAlarms: facts.notifications ? localAlarms(facts.notifications) : null,
    exportBackup: (text) => copyBackup(text),
    exportCalendar: (text) => copyText(text, CALENDAR_COPIED, CALENDAR_NOT_COPIED),
  };
}

export const phoneKit: HostKit = {
  host: (facts) => phoneHost(facts),
  wire: (_facts, win) => wirePhone(win),
  afterStartSave: () => pullThenSave(),
};
