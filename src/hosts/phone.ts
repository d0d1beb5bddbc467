// The phone app: the board as in the plain window, tearing pins to the home screen, alarms ring in the background.

import { boardTearLabel, type Host, type LocalAlarms } from './host';
import { flyAway } from '../notebook/completion';
import { copyBackup } from '../shell/backupUi';
import type { LaunchFacts } from '../shell/launch';
import { locateSticky, renderBoard } from '../board/board';
import { startCarry } from '../board/carry';
import { tidyBoard } from '../board/tidy';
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
    mode: 'native-android',
    renderBoard,
    locate: locateSticky,
    startTear: hasWidgets ? (note) => pinToHomeScreen(note) : startCarry,
    isTearPinning: hasWidgets,
    finishRetire: (_note, view, finish) => flyAway(view, finish),
    tidy: () => tidyBoard(),
    // Alarms reach the phone's shade through the background schedule instead.
    notify: () => {},
    isHighlightsOnly: false,
    reportAlarms: () => {},
    localAlarms: facts.notifications ? localAlarms(facts.notifications) : null,
    exportBackup: (text) => copyBackup(text),
    tearLabel: hasWidgets ? phoneTearLabel : boardTearLabel,
  };
}
