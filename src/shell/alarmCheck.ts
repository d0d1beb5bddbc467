// "Will my alarms ring?": the alarm check dialog, its fixes, and a test alarm that rings through the same path as any other.

import './alarmCheck.css';
import { makeNote, makeTask, noteLabel, type AppState } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { addPageOp } from '../ops/pages';
import { clockHealth } from '../time/clock';
import { onWholeSecond } from '../time/secondClock';
import { toLocalSeconds } from '../time/datetime';
import { ringInstant } from '../alarms/active';
import { offsetLabel, remindersAfter } from '../state/reminders';
import { notificationApi } from '../alarms/notify';
import { pressNotifyButton } from '../alarms/notifyButton';
import { host } from '../ui/host';
import { el } from '../ui/dom';
import { showModal } from '../ui/modal';
import { byId } from '../ui/names';
import { CHECK } from '../ui/lateNames';
import { audio, sfx } from '../ui/sounds';
import { toast } from '../ui/toast';
import { TOAST_LONG_MS } from '../ui/toastTimes';
import { checkLines, type CheckAction, type CheckFacts, type CheckLine, type UpcomingAlarm } from './alarmCheckLines';
import { renderSettings } from '../ui/render';

/**
 * The toast below and the button in the dialog spell out "10 s" themselves, so a new value here
 * needs both texts changed with it.
 */
export const TEST_ALARM_MS = 10_000;
export const TEST_ALARM_TOAST = '🩺 Test alarm set: it rings in 10 s. Hide this window or close the app to try it there.';
/**
 * Indexed by the level of a line: a level added to the verdicts needs its icon here too.
 */
const LEVEL_ICON = { ok: '✅', warn: '⚠️', bad: '❌' } as const;

/** The alarms still to come, their reminders ahead counted among them, soonest first. */
export function upcomingAlarms(s: AppState, now: number): UpcomingAlarm[] {
  const list: UpcomingAlarm[] = [];
  for (const note of s.notes) {
    for (const task of note.tasks) {
      const label = noteLabel(s, note);
      // One task can give several rows, one for each reminder ahead and one for the alarm itself.
      // A task with no reminders list of its own gives only the latter.
      for (const r of task.reminders === undefined ? [] : remindersAfter(task, now)) {
        list.push({ text: `${task.text} (reminder ${offsetLabel(r.offset)} ahead)`, label, at: r.at });
      }
      const at = ringInstant(task);
      // An alarm due exactly at `now` is not to come: gatherFacts counts it as ringing with `<=`,
      // so with one shared `now` no alarm lands in both counts.
      if (at > now) list.push({ text: task.text, label, at });
    }
  }
  // The order matters to the check, which shows only the first five of this list.
  return list.sort((a, b) => a.at - b.at);
}

/**
 * Null means the browser cannot say: no storage manager, no such method, or a failed call. The
 * storage line then offers no fix, while false brings the "Keep my data" button. The `await` has
 * to stay inside the `try`, or a rejection would pass the `catch` by.
 */
async function persisted(): Promise<boolean | null> {
  try {
    const storage = navigator.storage;
    return typeof storage?.persisted === 'function' ? await storage.persisted() : null;
  } catch {
    return null;
  }
}

async function gatherFacts(): Promise<CheckFacts> {
  // Read once, so that the alarms to come, the ringing ones and the "in 10m 00s" of each row are
  // measured from the same instant.
  const now = Date.now();
  const s = state();
  const api = notificationApi();
  const output = audio();
  const clock = clockHealth();
  const phone = host().localAlarms;
  // Both questions are asked side by side. A phone that fails to answer counts as null, so the
  // check is still drawn, but without the phone's lines and with the notification line judged by
  // the browser's permission.
  const [isPersisted, phoneFacts] = await Promise.all([persisted(), phone ? phone.facts().catch(() => null) : Promise.resolve(null)]);
  return {
    mode: host().mode,
    notifications: api ? api.permission : 'unsupported',
    isSoundOn: s.settings.sound !== false,
    audio: output ? output.state : 'none',
    worker: clock.worker,
    longestHiddenGap: clock.longestHiddenGap,
    isPersisted,
    upcoming: upcomingAlarms(s, now),
    ringing: s.notes.reduce((n, note) => n + note.tasks.filter((t) => ringInstant(t) <= now).length, 0),
    now,
    phone: phoneFacts,
  };
}

/** Runs a line's fix, then checks again. */
async function runFix(kind: CheckAction): Promise<void> {
  const phone = host().localAlarms;
  switch (kind) {
    case 'allowNotifications':
      await pressNotifyButton(renderSettings);
      break;
    case 'unlockSound':
      // This press is the gesture the browser waits for.
      await audio()
        ?.resume()
        .catch(() => {});
      // Played once the resume has settled, refused or not; the check that follows shows the state
      // the audio is really in.
      sfx.tick();
      break;
    case 'keepStorage':
      // The answer is dropped, because refreshCheck asks the browser again whether the storage is
      // kept.
      await navigator.storage?.persist?.().catch(() => false);
      break;
    case 'openExactSetting':
      await phone?.openExactAlarmSetting();
      break;
    case 'openAppSettings':
      phone?.openAppSettings();
      break;
  }
  // The lines come from fresh facts and not from the outcome of the fix, so a fix that was refused
  // leaves its line and button in place.
  await refreshCheck();
}

function lineView(line: CheckLine): HTMLElement {
  const fix = line.action ? el('button', { type: 'button', className: 'btn check-fix', text: line.action.label }) : null;
  if (fix && line.action) {
    // Taken out here because the check that `line.action` is set does not carry into the click
    // handler.
    const kind = line.action.kind;
    fix.addEventListener('click', () => void runFix(kind));
  }
  return el('li', { className: `check-line ${line.level}`, attrs: { 'data-check': line.id } }, [
    el('span', { className: 'check-icon', text: LEVEL_ICON[line.level], attrs: { 'aria-hidden': 'true' } }),
    el('div', { className: 'check-body' }, [
      el('strong', { text: line.title }),
      el('p', { text: line.text }),
      line.items
        ? el(
            'ul',
            { className: 'check-items' },
            line.items.map((text) => el('li', { text })),
          )
        : null,
      fix,
    ]),
  ]);
}

/** Draws the check afresh from what the window and its host say now. */
export async function refreshCheck(): Promise<void> {
  // The old lines, or "Checking…", stay up until all facts are in. The list is looked up only
  // after that wait, and nothing is drawn when it is not in the document.
  const facts = await gatherFacts();
  const list = document.getElementById(CHECK.lines);
  if (list) list.replaceChildren(...checkLines(facts).map(lineView));
}

/**
 * A test alarm 10 s from now, on a page of its own in the notebook: it rings like any other (bar,
 * beep, title, notification; on the phone through the background schedule too, planned after the write).
 */
export function addTestAlarm(now: number = Date.now()): void {
  const at = onWholeSecond(now + TEST_ALARM_MS);
  // No alarm flag is passed, so the ringing rests on the defaults of makeTask.
  const task = makeTask({ text: '🩺 Test alarm', target: toLocalSeconds(at) });
  // Through perform, the page is written and drawn like any other change. Each press makes a new
  // page.
  perform(addPageOp, makeNote({ title: 'Alarm check', color: 'mint', tasks: [task] }), true);
  toast(TEST_ALARM_TOAST, TOAST_LONG_MS);
}

/**
 * Only builds the dialog: the caller has to put it into the document before openAlarmCheck looks
 * it up by id. Its list stays empty until then.
 */
export function buildAlarmCheckDialog(): HTMLDialogElement {
  const test = el('button', { id: CHECK.test, type: 'button', text: 'Test alarm in 10 s' });
  const close = el('button', { id: CHECK.close, type: 'button', className: 'primary', text: 'Close' });
  const dialog = el('dialog', { id: CHECK.dialog, className: 'dlg check', attrs: { 'aria-labelledby': CHECK.title } }, [
    el('h2', { id: CHECK.title, text: '🩺 Will my alarms ring?' }),
    el('ul', { id: CHECK.lines, className: 'check-lines', attrs: { 'aria-live': 'polite' } }),
    el('div', { className: 'dlg-buttons' }, [test, el('span', { className: 'spacer' }), close]),
  ]);
  // The dialog closes first, so that the toast and the alarm do not come up behind it.
  test.addEventListener('click', () => {
    dialog.close();
    addTestAlarm();
  });
  close.addEventListener('click', () => dialog.close());
  return dialog;
}

/** Opens the check and fills it in as the answers come. */
export function openAlarmCheck(): void {
  const dialog = byId<HTMLDialogElement>(CHECK.dialog);
  // Set before the dialog shows, so the verdicts of an earlier opening are not seen as current
  // ones.
  byId(CHECK.lines).replaceChildren(el('li', { className: 'check-line', text: 'Checking…' }));
  showModal(dialog);
  // Close lies outside the list that refreshCheck replaces, so the focus survives the arrival of
  // the lines.
  byId(CHECK.close).focus();
  void refreshCheck();
}
