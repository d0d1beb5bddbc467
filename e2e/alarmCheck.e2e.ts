// The alarm check: reached from the menu and from the bell's explanation, each line with its fix, and a test alarm.
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { docWith, openApp, T0, task } from './app';
import { answer, app, appMenu, openPhone } from './phoneSim';

const MIN = 60_000;
/**
 * Writes an instant in the form tasks store their targets, to the minute: T0 + 90 * MIN gives
 * "2027-01-11T10:30". It reads the local time of the test process, so the page understands the
 * same instant only if the browser runs in the same time zone. Months count from 0 in Date, hence
 * the + 1.
 */
const localText = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};
const upcoming = () =>
  docWith([
    {
      title: 'Home',
      tasks: [
        task('plumber0001', 'Call the plumber', { target: localText(T0 + 10 * MIN) }),
        task('bins0000001', 'Bins out', { target: localText(T0 + 90 * MIN) }),
      ],
    },
  ]);

/**
 * The root is either the page itself or, on the simulated phone, the frame that holds the app, so
 * the same helpers serve both.
 */
const check = (root: Page | FrameLocator) => root.locator('#alarmCheckDialog');
/**
 * Lines are found by their data-check id, so a test can look for one without relying on its
 * wording.
 */
const lineOf = (root: Page | FrameLocator, id: string): Locator => check(root).locator(`.check-line[data-check="${id}"]`);

test('from the menu: every question answered, the next alarms listed, and a test alarm that rings 10 s later', async ({ page, context }) => {
  // Granted before the app opens, so the notifications line is already in order at the first look.
  await context.grantPermissions(['notifications']);
  await openApp(page, { doc: upcoming() });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: '🩺 Alarm check…' }).click();
  await expect(check(page)).toBeVisible();
  await expect(check(page).getByRole('heading')).toHaveText('🩺 Will my alarms ring?');
  await expect(lineOf(page, 'notifications')).toHaveClass(/\bok\b/);
  await expect(lineOf(page, 'clock')).toContainText('background worker');
  await expect(lineOf(page, 'clock')).toHaveClass(/\bok\b/);
  await expect(lineOf(page, 'upcoming')).toContainText('2 to come.');
  // The clock has not moved since T0, so the remaining times are exact to the second. The patterns
  // are tied to the end of the text, and the array also demands that there are exactly two items,
  // soonest first.
  await expect(lineOf(page, 'upcoming').locator('.check-items li')).toHaveText([/in 10m 00s — Call the plumber \(Home\)$/, /in 1h 30m — Bins out \(Home\)$/]);
  await expect(check(page).locator('.check-line')).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath('alarm-check-wide.png') });

  await check(page).getByRole('button', { name: 'Test alarm in 10 s' }).click();
  await expect(check(page)).toBeHidden();
  await expect(page.locator('#toasts .toast')).toContainText(['🩺 Test alarm set: it rings in 10 s.']);
  // The ten seconds are run as 9 + 1: the bar must still be hidden after the ninth and show the
  // card at the tenth.
  await page.clock.runFor(9_000);
  await expect(page.locator('#alarmBar')).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(page.locator('#alarmBar .alarm-card')).toContainText('⏰ 🩺 Test alarm');
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
});

test('the bell’s explanation leads on to the check; a fix that needs the user runs from its line', async ({ page }) => {
  await openApp(page, { doc: upcoming() });
  // The permission is replaced by a getter over a flag on the window, "default" until set, so the
  // test can change the user's decision while the app runs.
  await page.evaluate(() => {
    // A user who allows when asked.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => (window as any).__allowed ?? 'default' });
    // The assignment is also the returned value, so asking both records the permission and
    // resolves to "granted".
    (Notification as any).requestPermission = async () => ((window as any).__allowed = 'granted');
  });
  await page.locator('#notifyBtn').click();
  await expect(page.locator('#toasts .toast')).toHaveText(['🔔 Notifications enabled.']);
  // The same button now finds notifications allowed, and the toast it raises this time carries the
  // action that leads to the check.
  await page.locator('#notifyBtn').click();
  await page.locator('#toasts .toast-action').last().click();
  await expect(check(page)).toBeVisible();
  await expect(lineOf(page, 'notifications')).toHaveClass(/\bok\b/);
  await page.keyboard.press('Escape');
  // Puts the permission back to undecided, so that the next opening has something to warn about.
  // The replaced request still grants when asked.
  await page.evaluate(() => ((window as any).__allowed = 'default'));
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('#menu').getByRole('button', { name: '🩺 Alarm check…' }).click();
  await expect(lineOf(page, 'notifications')).toHaveClass(/\bwarn\b/);
  await lineOf(page, 'notifications').getByRole('button', { name: 'Allow notifications' }).click();
  // The line turns to ok in the open dialog; the check is not closed and opened again in between.
  await expect(lineOf(page, 'notifications')).toHaveClass(/\bok\b/);
});

test('on the phone: exact alarms denied as on Android 14, the setting opened from the check, and the alarms scheduled exact again', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openPhone(page, { doc: upcoming() });
  await answer(page);
  await page.clock.runFor(800);
  await answer(page, 2);
  // Without exact access the alarms are still scheduled, but marked as inexact.
  await expect(page.locator('#simPending li').first()).toContainText('(inexact');
  await appMenu(page, '🩺 Alarm check…');
  const ui = app(page);
  // The check loads on its first opening; once it shows, its questions to the phone are on their way.
  await expect(check(ui)).toBeVisible();
  await answer(page);
  await expect(lineOf(ui, 'exact')).toHaveClass(/\bbad\b/);
  await expect(lineOf(ui, 'exact')).toContainText('up to 10 minutes late');
  // Being late is a matter for the exact line alone: both alarms are with the phone, so none is
  // missing here.
  await expect(lineOf(ui, 'scheduled')).toContainText('2 scheduled with the phone, of 2 to come');
  await expect(lineOf(ui, 'battery')).toContainText('Unrestricted');
  await page.locator('.phone').screenshot({ path: test.info().outputPath('alarm-check-phone.png') });

  await lineOf(ui, 'exact').getByRole('button', { name: 'Open the setting' }).click();
  const access = page.getByRole('dialog', { name: 'Alarms & reminders' });
  await expect(access).toBeVisible();
  await access.getByRole('switch').check();
  await access.getByRole('button', { name: 'Back' }).click();
  // The setting's answer, then the check asks again.
  await answer(page, 2);
  await expect(lineOf(ui, 'exact')).toHaveClass(/\bok\b/);
  // The change of access plans every alarm again, now exact.
  await page.clock.runFor(800);
  await answer(page, 3);
  // Still two entries: planning again replaced the inexact alarms instead of adding exact ones
  // beside them.
  await expect(page.locator('#simPending li')).toHaveCount(2);
  await expect(page.locator('#simPending li').first()).not.toContainText('inexact');
});
