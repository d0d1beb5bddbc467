// Accessibility: axe finds no serious or critical fault and nothing outside a landmark on any screen, at a
// wide and a narrow size, and the dialogs, the alarm bar, the swatches, the status circles and the sticky
// focus ring behave.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, T0, task } from './app';
import { stuck } from './stickies';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

const quiet = { alarm: false };
/** One task for every flag state, so every theme colour is on screen at once. */
const FLAG_TASKS = [
  task('later00001', 'Starts later', { ...quiet, start: localText(T0 + 2 * HOUR) }),
  task('calm000001', 'Plenty of time', { ...quiet, target: localText(T0 + 3 * DAY) }),
  task('soon000001', 'Later today', { ...quiet, target: localText(T0 + 5 * HOUR) }),
  task('hot0000001', 'Very soon', { ...quiet, target: localText(T0 + 20 * MIN) }),
  task('reach00001', 'Target passed', { ...quiet, target: localText(T0 - HOUR), end: localText(T0 + DAY) }),
  task('overdu0001', 'Too late', { ...quiet, end: localText(T0 - HOUR), urgent: true }),
  task('done000001', 'Finished', { ...quiet, status: 'done' }),
  task('urgent0001', 'Only urgent', { ...quiet, urgent: true }),
];

/** The notebook page full of flags, a stuck page with the same tasks, and a task that rings a minute in. */
function richDoc(extra: Record<string, unknown> = {}) {
  return docWith(
    [
      { title: 'Flags', color: 'blue', tasks: FLAG_TASKS },
      stuck({ id: 'stuckpage01', title: 'On the board', color: 'pink', tasks: FLAG_TASKS.map((t) => ({ ...t, id: `s${t.id}` })) }),
      stuck({ id: 'stuckpage02', title: 'Ringing', x: 0.7, y: 0.4, tasks: [task('ring000001', 'Call the plumber', { target: localText(T0 + MIN) })] }),
    ],
    extra,
  );
}

/**
 * The serious and critical faults axe finds on the page as it is now, and any content that lies outside
 * every landmark, in a readable form.
 */
async function seriousFaults(page: Page): Promise<string[]> {
  // axe waits on timers of its own: let the clock run while it looks (nothing rings within a minute).
  await page.clock.resume();
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`));
}

const SIZES = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'narrow', width: 390, height: 800 },
] as const;

/** Each screen: how to bring it up from a fresh start with `richDoc`. */
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'main screen (notebook hidden)',
    async (page) => {
      await page.locator('#nbCollapse').click();
      await expect(page.locator('#nbTab')).toBeVisible();
    },
  ],
  ['open notebook', async (page) => expect(page.locator('#nbTasks .nb-task')).toHaveCount(FLAG_TASKS.length)],
  [
    'page list',
    async (page) => {
      await page.locator('#nbPageNo').click();
      await expect(page.locator('#nbResults .nb-hit')).toHaveCount(3);
    },
  ],
  [
    'task editor',
    async (page) => {
      await page.locator('#nbTasks .nb-task .ed').first().click();
      await expect(page.locator('#taskDialog')).toBeVisible();
    },
  ],
  [
    'sticky editor',
    async (page) => {
      await page.locator('#board .sticky[data-id="stuckpage01"]').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#stickyDialog')).toBeVisible();
    },
  ],
  [
    'choice dialog',
    async (page) => {
      await page.locator('#nbDelete').click();
      await expect(page.locator('#askDialog')).toBeVisible();
    },
  ],
  [
    'help',
    async (page) => {
      await page.locator('#menuBtn').click();
      await page.locator('#helpBtn').click();
      await expect(page.locator('#helpDialog')).toBeVisible();
    },
  ],
  [
    'sync dialog',
    async (page) => {
      await page.locator('#menuBtn').click();
      await page.locator('#syncBtn').click();
      await expect(page.locator('#syncDialog')).toBeVisible();
    },
  ],
  [
    'menu',
    async (page) => {
      await page.locator('#menuBtn').click();
      await expect(page.locator('#menu')).toBeVisible();
    },
  ],
  [
    'carrying a torn page',
    async (page) => {
      await page.locator('#nbNew').click();
      await page.locator('#nbQuick').fill('Carry me');
      await page.locator('#nbQuick').press('Enter');
      await page.locator('#nbTear').press('Enter');
      await expect(page.locator('#carryLayer')).toBeFocused();
    },
  ],
  [
    'quick add understood',
    async (page) => {
      await page.locator('#nbQuick').fill('call Ana fri 14:30 !');
      await expect(page.locator('#nbQuickHint')).toBeVisible();
    },
  ],
  [
    'ringing alarm bar',
    async (page) => {
      await page.clock.runFor(MIN);
      await expect(page.locator('#alarmBar .alarm-card')).toHaveCount(1);
      // The card fades in for 0.3 s: its colours are read once it stands.
      await page.locator('#alarmBar').evaluate((bar) =>
        Promise.all(
          bar
            .getAnimations({ subtree: true })
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished),
        ),
      );
    },
  ],
];

for (const look of ['light', 'dark'] as const)
  for (const size of SIZES) {
    test.describe(`axe at ${size.name} size, ${look}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, colorScheme: look });
      for (const [name, bringUp] of SCREENS) {
        test(`${name}: no serious or critical fault, nothing outside a landmark`, async ({ page }) => {
          await openApp(page, { doc: richDoc() });
          await bringUp(page);
          expect(await seriousFaults(page)).toEqual([]);
        });
      }
    });
  }

for (const look of ['light', 'dark'] as const)
  for (const theme of ['traffic', 'neon', 'pastel', 'ink']) {
    test(`flag theme ${theme}, ${look}: the legend and the flags of every state read well`, async ({ page }) => {
      await openApp(page, { doc: richDoc({ settings: { flagTheme: theme, theme: look } }) });
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\bft-${theme}\\b`));
      await page.locator('#menuBtn').click();
      expect(await seriousFaults(page), 'legend').toEqual([]);
      await page.locator('#menuBtn').click();
      // The sticky editor's dates lines show one flag of every state (urgent alone included) on plain white.
      await page.locator('#board .sticky[data-id="stuckpage01"]').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#sdTasks .sd-dates .flag')).toHaveCount(FLAG_TASKS.length);
      expect(await seriousFaults(page), 'flags').toEqual([]);
    });
  }

/** The id, or the classes and key, of the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    if (!at || at === document.body) return 'body';
    const key = at.closest<HTMLElement>('[data-tid], [data-id]');
    const where = key ? `[${key.dataset.tid ?? key.dataset.id}]` : '';
    return at.id ? `#${at.id}` : `.${[...at.classList].join('.')}${where}`;
  });
}

test('each dialog is modal, takes the focus in, and gives it back to the control that opened it', async ({ page }) => {
  await openApp(page, { doc: richDoc() });
  const isModal = (id: string) => page.locator(`#${id}`).evaluate((d) => d.matches(':modal'));
  const focusIsIn = (id: string) => page.locator(`#${id}`).evaluate((d) => d.contains(document.activeElement));

  // The choice dialog, from the delete button: Cancel gives the focus back.
  await page.locator('#nbDelete').focus();
  await page.keyboard.press('Enter');
  expect(await isModal('askDialog')).toBe(true);
  expect(await focusIsIn('askDialog')).toBe(true);
  await page.keyboard.press('Escape');
  expect(await focusedName(page)).toBe('#nbDelete');

  // The task editor, from a row's edit button: saving rebuilds the rows, and the new row's button gets it.
  await page.locator('.nb-task[data-tid="calm000001"] .ed').focus();
  await page.keyboard.press('Enter');
  expect(await isModal('taskDialog')).toBe(true);
  await page.clock.runFor(50);
  expect(await focusedName(page)).toBe('#taskText');
  await page.keyboard.press('Enter');
  await expect(page.locator('#taskDialog')).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('.ed[calm000001]');

  // Deleting the task leaves no row to go back to: the add-task button gets the focus.
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  await page.locator('#taskDelete').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#askDialog')).toBeVisible();
  await page.locator('#askButtons .danger').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#taskDialog')).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('#nbAddTask');

  // The help, from the menu: the menu closes, so the focus goes back to the menu button.
  await page.locator('#menuBtn').focus();
  await page.keyboard.press('Enter');
  await page.locator('#helpBtn').focus();
  await page.keyboard.press('Enter');
  expect(await isModal('helpDialog')).toBe(true);
  expect(await focusedName(page)).toBe('#helpOk');
  await page.keyboard.press('Enter');
  await expect(page.locator('#helpDialog')).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('#menuBtn');

  // The sticky editor, from its sticky; the task editor over it goes back to the rebuilt row's dates button.
  const view = page.locator('#board .sticky[data-id="stuckpage01"]');
  await view.focus();
  await page.keyboard.press('Enter');
  expect(await isModal('stickyDialog')).toBe(true);
  expect(await focusedName(page)).toBe('#sdTitle');
  await page.locator('.sd-task[data-tid="scalm000001"] .sd-edit').focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  await page.keyboard.press('Enter');
  await expect(page.locator('#taskDialog')).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('.sd-edit[scalm000001]');
  await page.keyboard.press('Escape');
  await expect(page.locator('#stickyDialog')).toBeHidden();
  await expect(view).toBeFocused();
});

test('roles: the alarm bar is an alert, swatches are radios in a named group, status circles are buttons', async ({ page }) => {
  await openApp(page, { doc: richDoc() });
  const colours = page.getByRole('radiogroup', { name: 'Sticky colour' });
  await expect(colours.getByRole('radio')).toHaveCount(10);
  await expect(colours.getByRole('radio', { name: 'Blue' })).toHaveAttribute('aria-checked', 'true');
  await expect(colours.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(page.getByRole('combobox', { name: 'Paper pattern' }).first()).toBeVisible();
  await expect(page.locator('#nbTasks').getByRole('button', { name: /^Mark “.+” (not )?done$/ })).toHaveCount(FLAG_TASKS.length);
  const view = page.locator('#board .sticky[data-id="stuckpage01"]');
  await expect(view).toHaveAttribute('role', 'group');
  await expect(view).toHaveAccessibleName('Sticky note: On the board. Double-click to edit.');
  await expect(view.getByRole('button', { name: /^Mark “.+” (not )?done$/ })).toHaveCount(FLAG_TASKS.length);
  await expect(page.locator('#notebook .nb-rings')).toHaveAttribute('aria-hidden', 'true');
  // The menu's contents are built at its first opening.
  await page.locator('#menuBtn').click();
  await expect(page.getByRole('list', { name: 'Flag legend' })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.clock.runFor(MIN);
  const alert = page.getByRole('alert', { name: 'Alarms' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: '✔ Mark done' })).toHaveCount(1);
});

test('a sticky with the keyboard focus shows a 3 px blue ring 3 px outside its paper', async ({ page }) => {
  await openApp(page, { doc: richDoc() });
  const paper = page.locator('#board .sticky[data-id="stuckpage01"] .flutter');
  const ring = () =>
    paper.evaluate((p) => {
      const s = getComputedStyle(p);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`;
    });
  expect(await ring()).toMatch(/^none /);
  // The top bar's buttons come first, then the stickies.
  for (const id of ['notifyBtn', 'soundBtn', 'tidyBtn', 'agendaBtn', 'menuBtn']) {
    await page.keyboard.press('Tab');
    await expect(page.locator(`#${id}`)).toBeFocused();
  }
  await page.keyboard.press('Tab');
  await expect(page.locator('#board .sticky[data-id="stuckpage01"]')).toBeFocused();
  expect(await ring()).toBe('solid 3px rgb(21, 101, 192) 3px');
});
