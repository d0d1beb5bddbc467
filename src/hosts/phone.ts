// The phone app: the board as in the plain window, tearing pins to the home screen, alarms ring in the background.

import type { Host, LocalAlarms } from './host';
import { baseHost } from './base';
import { copyBackup } from './files';
import type { LaunchFacts } from './launch';
import { pinToHomeScreen } from './phonePin';
import { call, usePhonePlugins } from './phonePlugins';
import { isRecord, phoneTearLabel } from './phoneRules';

/** The notification button's question to the local-notification service: is display granted? */
function localAlarms(service: unknown): LocalAlarms {
  return {
    requestPermission: () => call(service, 'requestPermissions').then((answer) => isRecord(answer) && answer.display === 'granted'),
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
  };
}
