// The alarm check's verdicts: from what the window and its host say, one plain line each on what is wrong and how to fix it.

import type { PhoneAlarmFacts } from '../ui/host';
import type { WorkerState } from '../time/clock';
import { fmtDur, fmtWhen } from '../time/datetime';
import type { HostMode } from '../ui/names';
import { OPEN_APP_SETTINGS } from '../ui/words';

export type Level = 'ok' | 'warn' | 'bad';
export type CheckAction = 'allowNotifications' | 'unlockSound' | 'keepStorage' | 'openExactSetting' | 'openAppSettings';

export interface CheckLine {
  id: string;
  level: Level;
  title: string;
  text: string;
  /** Rows under the line (the next alarms). */
  items?: string[];
  action?: { kind: CheckAction; label: string };
}

export interface UpcomingAlarm {
  text: string;
  label: string;
  at: number;
}

export interface CheckFacts {
  mode: HostMode;
  notifications: NotificationPermission | 'unsupported';
  isSoundOn: boolean;
  audio: AudioContextState | 'none';
  worker: WorkerState;
  /** The longest time between two ticks while the window was hidden; 0 when never measured. */
  longestHiddenGap: number;
  /** Whether the browser keeps the storage for good; null where it cannot say. */
  isPersisted: boolean | null;
  /** The alarms still to come, soonest first (the check shows five). */
  upcoming: readonly UpcomingAlarm[];
  ringing: number;
  now: number;
  /** On the phone: the notification service's side. */
  phone: PhoneAlarmFacts | null;
}

/** A hidden window that waited longer than this between ticks rings late. */
export const LATE_GAP_MS = 1500;
export const SHOWN_UPCOMING = 5;
/** How late Android may ring an inexact alarm. */
const INEXACT_NOTE = 'Android may then ring them up to 10 minutes late';

/** "Mon, Jan 11, 9:10 AM · in 10m 00s — Call the plumber (Home)", the time written as the locale writes it. */
export function upcomingText(alarm: UpcomingAlarm, now: number, locale?: string): string {
  return `${fmtWhen(alarm.at, now, locale)} · in ${fmtDur(alarm.at - now)} — ${alarm.text} (${alarm.label})`;
}

type Fix = readonly [CheckAction, string];

/** The verdicts of one question: `say(level, text, fix)` makes its line. */
function question(id: string, title: string) {
  return (level: Level, text: string, fix?: Fix): CheckLine => ({ id, level, title, text, ...(fix ? { action: { kind: fix[0], label: fix[1] } } : {}) });
}

const APP_SETTINGS: Fix = ['openAppSettings', OPEN_APP_SETTINGS];

function notificationLine(f: CheckFacts): CheckLine {
  const say = question('notifications', 'Notifications');
  if (f.phone) {
    return f.phone.isAllowed
      ? say('ok', 'Allowed: alarms show in the shade and ring while Corkleaf is closed.')
      : say(
          'bad',
          'Off for Corkleaf: alarms cannot ring while the app is closed. Turn them on in Android settings → Apps → Corkleaf → Notifications.',
          APP_SETTINGS,
        );
  }
  switch (f.notifications) {
    case 'granted':
      return say('ok', 'On: each alarm also shows as a system notification.');
    case 'denied':
      return say(
        'bad',
        'Blocked for this site: alarms only ring inside this window. Allow them in the browser’s site settings (the icon left of the address → Notifications → Allow), then reload.',
      );
    case 'default':
      return say('warn', 'Not allowed yet: alarms only ring inside this window.', ['allowNotifications', 'Allow notifications']);
    default:
      return say('warn', 'This browser cannot show system notifications; alarms ring inside this window only.');
  }
}

function soundLine(f: CheckFacts): CheckLine {
  const say = question('sound', 'Sound');
  if (!f.isSoundOn) return say('bad', 'Switched off: alarms do not beep. Press the 🔇 button in the top bar to switch it on.');
  if (f.audio === 'none') return say('bad', 'This browser cannot play sounds: alarms only show.');
  if (f.audio === 'running') return say('ok', 'On and unlocked: alarms beep.');
  return say('warn', 'Held back by the browser until you press somewhere in this window; until then alarms are silent.', ['unlockSound', 'Unlock sound']);
}

function clockLine(f: CheckFacts): CheckLine {
  const say = question('clock', 'While this window is hidden');
  const gap = f.longestHiddenGap > LATE_GAP_MS ? ` Yet while hidden it once waited ${fmtDur(f.longestHiddenGap)} between ticks.` : '';
  if (f.worker === 'running')
    return say(gap ? 'warn' : 'ok', `Its clock runs in a background worker, so alarms ring on time behind other tabs and windows.${gap}`);
  if (f.worker === 'starting') return say('warn', 'Its background clock is still starting; check again in a moment.');
  return say(
    'bad',
    'This browser could not start the background clock: in a hidden window alarms may come up to a minute late. Keep Corkleaf visible in a window of its own.',
  );
}

function storageLine(f: CheckFacts): CheckLine {
  const say = question('storage', 'Storage');
  // The phone and desktop hosts keep the app's data themselves; no browser clears it to make room.
  if (f.mode !== 'web') return say('ok', 'Kept in the app’s own storage on this device.');
  if (f.isPersisted === true) return say('ok', 'Kept for good: the browser will not clear your notebook to make room.');
  if (f.isPersisted === null) return say('warn', 'This browser cannot promise to keep it: export a backup now and then (⋯ → Export backup).');
  return say('warn', 'The browser may clear Corkleaf’s notebook, alarms included, when space runs low. Ask it to keep it; installing the app helps.', [
    'keepStorage',
    'Keep my data',
  ]);
}

function upcomingLine(f: CheckFacts): CheckLine {
  const ringing = f.ringing ? ` ${f.ringing} ringing now.` : '';
  const shown = f.upcoming.slice(0, SHOWN_UPCOMING);
  const line = question('upcoming', 'Next alarms')('ok', shown.length ? `${f.upcoming.length} to come.${ringing}` : `None to come.${ringing}`);
  return shown.length ? { ...line, items: shown.map((a) => upcomingText(a, f.now)) } : line;
}

function phoneLines(p: PhoneAlarmFacts): CheckLine[] {
  const exact = question('exact', 'Exact alarms');
  const exactLine =
    p.exact === 'granted'
      ? exact('ok', 'Allowed: alarms ring at their minute while the app is closed.')
      : p.exact === 'denied'
        ? exact(
            'bad',
            `Not allowed ("Alarms & reminders" is off, as for every new install on Android 14), so alarms are scheduled inexact: ${INEXACT_NOTE}. Turn the setting on for Corkleaf.`,
            ['openExactSetting', 'Open the setting'],
          )
        : exact('warn', 'The phone did not say whether alarms may ring at their exact time.');
  const due = Math.min(p.toCome, p.limit);
  const scheduled = question('scheduled', 'Background alarms');
  const scheduledLine =
    p.scheduled < 0
      ? scheduled('warn', 'The phone did not say how many alarms it holds.')
      : scheduled(
          p.scheduled >= due ? 'ok' : 'warn',
          `${p.scheduled} scheduled with the phone, of ${p.toCome} to come (the soonest ${p.limit} at a time, under the phone’s own limit; the rest follow as those ring).${p.scheduled < due ? ' Some are missing: open Corkleaf once more and they are scheduled again.' : ''}`,
        );
  const battery = question('battery', 'Battery optimisation')(
    'warn',
    'If alarms still come late, let Corkleaf run without battery limits: Android settings → Apps → Corkleaf → Battery → Unrestricted.',
    APP_SETTINGS,
  );
  return [exactLine, scheduledLine, battery];
}

function deskLine(f: CheckFacts): CheckLine {
  const say = question('desktopHost', 'Desktop host');
  if (f.longestHiddenGap === 0)
    return say('ok', 'Not measured yet: after this window has been in the tray for a while, check again to see whether the host keeps its timers running.');
  return f.longestHiddenGap > LATE_GAP_MS
    ? say('warn', `Hidden, this window waited up to ${fmtDur(f.longestHiddenGap)} between ticks: the host slows its hidden windows down.`)
    : say('ok', 'Hidden to the tray or minimised, this window kept ticking every second.');
}

/** Every line of the check, in the order shown. */
export function checkLines(f: CheckFacts): CheckLine[] {
  const lines = [notificationLine(f), soundLine(f), clockLine(f), storageLine(f), upcomingLine(f)];
  if (f.phone) lines.push(...phoneLines(f.phone));
  if (f.mode === 'native-desk') lines.push(deskLine(f));
  return lines;
}
