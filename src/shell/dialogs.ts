// The help and the alarm check load on first use: each is built into the page the first time it opens.

import { carryState } from '../board/carry';
import { once } from '../ui/lazy';
import { isFromField } from './shortcuts';

const help = once(() =>
  import('./help').then((m) => {
    document.body.append(m.buildHelpDialog());
    return m;
  }),
);

const alarmCheck = once(() =>
  import('./alarmCheck').then((m) => {
    document.body.append(m.buildAlarmCheckDialog());
    return m;
  }),
);

export function openHelp(isFirstRun = false): Promise<void> {
  return help().then((m) => m.openHelp(isFirstRun));
}

export function openAlarmCheck(): Promise<void> {
  return alarmCheck().then((m) => m.openAlarmCheck());
}

/** The ? key opens the help, outside fields and dialogs and while nothing is carried. */
export function wireHelpKey(win: Window): void {
  win.addEventListener('keydown', (e) => {
    if (e.key !== '?' || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || isFromField(e.target) || carryState()) return;
    e.preventDefault();
    void openHelp();
  });
}
