// The help and the alarm check load on first use: each is built into the page the first time it opens.

import { once } from '../ui/lazy';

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
