// The look: light and dark, a notebook that fits the window, tall stickies that scroll inside their
// paper, titles that end in an ellipsis, the help at its top, the phone's sticky editor foot, printing.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { docWith, storedDoc, task } from './app';
import { finger, mouse, pointIn } from './pointer';
import { boardPlace, openBoard, settleSave, sticky, stickyRow, strikeOf, stuck } from './stickies';

const TALL = 'tallpage001';
const LONG = 'longtitle01';
const LONG_TITLE = 'Everything for the long weekend at the lake with the family';
/**
 * Ids count from 0 and texts from 1, so `tall43` is "Pack item number 44" and sits at index 43.
 * The padding keeps ids at two digits. Each third task, from index 0 to 42, has a target, which
 * gives 15 rows with a date among plain ones.
 */
const tallTasks = Array.from({ length: 44 }, (_, i) =>
  task(`tall${String(i).padStart(2, '0')}`, `Pack item number ${i + 1}`, { alarm: false, ...(i % 3 === 0 ? { target: '2027-01-20T10:00' } : {}) }),
);

/**
 * The order of the pages matters: tests read the tall page as `notes[1]`, the print test expects
 * the three titles in this order, and the long-titled page is the one the notebook shows first.
 * `settings` lets a test fix the theme before the app starts.
 */
function lookDoc(settings: Record<string, unknown> = {}) {
  return docWith(
    [
      {
        id: LONG,
        title: LONG_TITLE,
        color: 'blue',
        onDesktop: true,
        x: 0.05,
        y: 0.05,
        rot: 0,
        z: 2,
        tasks: [task('lt1', 'Book the boat', { target: '2027-01-15T14:30' })],
      },
      stuck({ id: TALL, title: 'Packing', color: 'green', x: 0.6, y: 0.05, z: 3, tasks: tallTasks }),
      { title: 'Errands', color: 'pink', tasks: [task('e1', 'Post office', { urgent: true }), task('e2', 'Library', { status: 'done' })] },
    ],
    { settings },
  );
}

/**
 * The widths lie on both sides of the 640 px limit in the panel check: 390 below it, 1280 and 1920
 * above.
 */
const SIZES = [
  { name: '390', width: 390, height: 844 },
  { name: '1280', width: 1280, height: 800 },
  { name: '1920', width: 1920, height: 1080 },
] as const;

/**
 * Measures in window coordinates. The values are copied into a plain object because the result is
 * serialised on its way from the browser to the test.
 */
async function rect(target: Locator): Promise<{ left: number; top: number; right: number; bottom: number; width: number; height: number }> {
  return target.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/**
 * Reads the class once, without waiting. A change that reaches the page as an event has to be
 * polled for; one made through the menu is expected to show at once.
 */
const isDark = (page: Page) => page.locator('body').evaluate((b) => b.classList.contains('theme-dark'));

test.describe('the look follows the theme setting', () => {
  test('"Same as the system" follows the system, light and dark hold, and the choice is kept', async ({ page }) => {
    // Set before the app opens, so that the very first look already has to come from the system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openBoard(page, { panelHeight: null, doc: lookDoc() });
    expect(await isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);

    await page.locator('#menuBtn').click();
    await page.locator('#themeSel').selectOption('dark');
    expect(await isDark(page)).toBe(true);
    // The save has to be finished before the stored document is read and the page reloaded. The
    // system is light at this point, so a dark look after the reload can only come from the kept
    // choice.
    await settleSave(page);
    expect((await storedDoc(page)).settings.theme).toBe('dark');
    await page.reload();
    expect(await isDark(page)).toBe(true);

    // A held light look stays light on a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('#menuBtn').click();
    await page.locator('#themeSel').selectOption('light');
    expect(await isDark(page)).toBe(false);
    // The papers keep their hue in the dark: a green sticky stays green, only dimmer.
    await page.locator('#themeSel').selectOption('dark');
    const green = await sticky(page, TALL)
      .locator('.flutter')
      .evaluate((n) => getComputedStyle(n).backgroundColor);
    // The computed colour is a text such as "rgb(40, 80, 50)"; the numbers are picked out as 40,
    // 80, 50, and an alpha value would be cut off by the slice. Green being the largest of the
    // three is what "keeps its hue" means here.
    const [r, g, b] = green
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });
});

// Two themes by three sizes make six groups. Each is a `describe` of its own because the viewport
// is set for a whole group through `test.use`.
for (const theme of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    test.describe(`${theme} at ${size.name} px`, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test('nothing is clipped: the notebook fits the window, the tall sticky the board, the dates their fields', async ({ page }, info) => {
        await openBoard(page, { panelHeight: null, doc: lookDoc({ theme }) });
        // Pictures go into the test's own output folder, named by theme and size. They are
        // compared with nothing; the expectations alone decide whether the test passes.
        const shot = (name: string) => page.screenshot({ path: info.outputPath(`${theme}-${size.name}-${name}.png`) });
        const win = { width: size.width, height: size.height };
        const panel = await rect(page.locator('#notebook'));
        expect(panel.left).toBeGreaterThanOrEqual(0);
        expect(panel.right).toBeLessThanOrEqual(win.width);
        expect(panel.bottom).toBeLessThanOrEqual(win.height);
        expect(panel.top).toBeGreaterThanOrEqual(48);
        // On a wide window the panel takes the height the window leaves.
        if (size.width > 640) expect(panel.height).toBe(win.height - 80);
        // The page's last row is reachable: the body scrolls, the foot stays on screen.
        await expect(page.locator('#nbTear')).toBeInViewport({ ratio: 1 });
        await shot('notebook');

        await page.locator('#nbCollapse').click();
        const board = await rect(page.locator('#board'));
        const paper = await rect(sticky(page, TALL).locator('.flutter'));
        // One pixel of slack absorbs fractional layout sizes.
        expect(paper.bottom).toBeLessThanOrEqual(board.bottom + 1);
        await expect(sticky(page, TALL).locator('.s-more')).toHaveText(/^\+ \d+ more$/);
        // The long title ends in an ellipsis within two lines, whole on hover and in the sticky's name.
        const label = sticky(page, LONG).locator('.s-label');
        await expect(label).toHaveAttribute('title', LONG_TITLE);
        // Proves that the text really is longer than its box. With a title that fits, the checks
        // on the ellipsis would say nothing.
        expect(await label.evaluate((n) => n.scrollHeight > n.clientHeight)).toBe(true);
        await expect(sticky(page, LONG)).toHaveAccessibleName(new RegExp(LONG_TITLE));
        await shot('board');

        // The notebook was collapsed for the board checks and has to be open again before its task
        // rows can be clicked.
        await page.locator('#nbTab').click();
        await page.locator('#nbTasks .nb-task .ed').first().click();
        await expect(page.locator('#taskDialog')).toBeVisible();
        for (const id of ['#taskStart', '#taskTarget', '#taskEnd']) {
          const field = page.locator(id);
          // Wide enough for "01/08/2027, 02:30 PM" with the picker's button.
          expect((await rect(field)).width, id).toBeGreaterThanOrEqual(200);
          // Content wider than the field would make `scrollWidth` exceed `clientWidth`. The id
          // passed to `expect` names the failing field, as the loop runs the same check on three.
          expect(await field.evaluate((n) => n.scrollWidth <= n.clientWidth), id).toBe(true);
        }
        await shot('task-editor');
        await page.keyboard.press('Escape');

        await sticky(page, TALL).focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('#stickyDialog')).toBeVisible();
        // The editor's foot keeps to two lines at most.
        const done = await rect(page.locator('#sdClose'));
        const del = await rect(page.locator('#sdDelete'));
        // Compares the tops of the two buttons: on one line they differ by about nothing, on two
        // by one row, and a third row would take them past the limit.
        expect(done.top - del.top).toBeLessThan(60);
        await shot('sticky-editor');
        await page.locator('#sdClose').click();

        await page.locator('#menuBtn').click();
        await expect(page.locator('#menu')).toBeVisible();
        await shot('menu');
        await page.locator('#helpBtn').click();
        await expect(page.locator('#helpDialog')).toBeVisible();
        // A dialog can open scrolled down when focus goes to something far below, so the offset
        // itself is read.
        expect(await page.locator('#helpDialog').evaluate((d) => d.scrollTop)).toBe(0);
        await shot('help');
      });
    });
  }
}

test.describe('a tall sticky scrolls inside its paper', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  const list = (page: Page) => sticky(page, TALL).locator('.s-tasks');
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the list.
  // The wheel call does not wait for the scrolling, hence the poll.
  const scrolledDown = async (page: Page) => {
    const box = await pointIn(list(page), 0.5, 0.6);
    await page.mouse.move(box.x, box.y);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => list(page).evaluate((n) => n.scrollTop)).toBeGreaterThan(0);
  };
  const last = (page: Page) => stickyRow(page, TALL, 'tall43');

  test('the wheel brings the last rows up, the cue counts down to none, and the last task ticks and strikes', async ({ page }) => {
    await openBoard(page, { panelHeight: null, doc: lookDoc() });
    await page.locator('#nbCollapse').click();
    const cue = sticky(page, TALL).locator('.s-more');
    await expect(cue).toBeVisible();
    // At rest the rows that do not fit are not drawn: every row that shows ends above the cue.
    await page.mouse.move(5, 795);
    const cueTop = (await rect(cue)).top;
    // Rows that are not drawn may still have boxes, so position alone would not tell them apart.
    // The two options also count zero opacity and hidden visibility as not shown.
    const shownBottoms = await list(page).evaluate((n) =>
      [...n.querySelectorAll('.s-task')]
        .filter((r) => r.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((r) => r.getBoundingClientRect().bottom),
    );
    // Guards the next line: the maximum of an empty list is -Infinity, which would pass any upper
    // limit.
    expect(shownBottoms.length).toBeGreaterThan(3);
    expect(Math.max(...shownBottoms)).toBeLessThanOrEqual(cueTop);
    await scrolledDown(page);
    await expect(cue).toBeHidden();
    await expect(last(page)).toBeInViewport({ ratio: 1 });

    await last(page).locator('.s-status').click();
    await settleSave(page);
    expect((await storedDoc(page)).notes[1].tasks[43].status).toBe('done');
    // A second click takes the tick back, so the strike below starts from an open task and its
    // 100% is not owed to the tick.
    await last(page).locator('.s-status').click();

    // Takes the first line box of the text, since a box around wrapped text would put its middle
    // between lines. The stroke starts 2 px in at half height and covers 80% of the width, at
    // least 24 px: for a 200 px line it is 160 px long, and that is enough for a full strike.
    const run = await last(page)
      .locator('.s-run')
      .evaluate((n) => {
        const r = n.getClientRects()[0]!;
        return { x: r.left + 2, y: r.top + r.height / 2, w: Math.max(30, r.width) };
      });
    const pointer = mouse(page);
    await pointer.down(run.x, run.y);
    await pointer.move(run.x + run.w * 0.8, run.y + 2, 6);
    await pointer.up();
    expect(await strikeOf(last(page))).toBe('100%');
  });

  test('a drag by the head of a scrolled sticky still moves it, and the list keeps its place', async ({ page }) => {
    await openBoard(page, { panelHeight: null, doc: lookDoc() });
    await page.locator('#nbCollapse').click();
    await scrolledDown(page);
    // Read just before the drag, as the wheel may stop at an offset the test cannot know
    // beforehand.
    const scrolled = await list(page).evaluate((n) => n.scrollTop);
    const view = sticky(page, TALL);
    const before = await boardPlace(view);
    const grip = await pointIn(view.locator('.s-head'), 0.3);
    const pointer = mouse(page);
    await pointer.down(grip.x, grip.y);
    await pointer.move(grip.x - 100, grip.y);
    await pointer.up();
    // The drag is purely sideways, so the left edge has to change by exactly its 100 px and the
    // top not at all.
    expect(await boardPlace(view)).toEqual({ left: before.left - 100, top: before.top });
    expect(await list(page).evaluate((n) => n.scrollTop)).toBe(scrolled);
  });

  test('the keyboard reaches the last circle, scrolling the list to it', async ({ page }) => {
    await openBoard(page, { panelHeight: null, doc: lookDoc() });
    await page.locator('#nbCollapse').click();
    // No wheel is used here: focusing an element makes the browser scroll it into view, and this
    // has to work although the list rests with its last rows undrawn.
    await last(page).locator('.s-status').focus();
    await expect(last(page)).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Space');
    await settleSave(page);
    expect((await storedDoc(page)).notes[1].tasks[43].status).toBe('done');
  });

  test('a finger swiping up the list scrolls it, again and again; across a row it still strikes', async ({ browser }) => {
    // Touch and mobile behaviour are fixed when a context is created, so this test makes its own
    // instead of using the shared page, and closes it at the end.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });
    const tab = await phone.newPage();
    await openBoard(tab, { panelHeight: null, doc: lookDoc() });
    await tab.locator('#nbCollapse').click();
    // At rest a long list is no scroll box on a touch screen either: a board of them would each be a
    // layer of their own.
    expect(await list(tab).evaluate((n) => getComputedStyle(n).overflowY)).toBe('visible');
    const f = await finger(tab);
    // The start point is measured anew for each swipe. The finger travels 200 px up in 8 steps, so
    // the list sees a movement and not a jump.
    const swipe = async () => {
      const at = await pointIn(list(tab), 0.5, 0.7);
      await f.down(at.x, at.y);
      await f.move(at.x, at.y - 200, 8);
      await f.up();
    };
    // The first swipe meets a resting list, the second one a scroll box.
    await swipe();
    await expect.poll(() => list(tab).evaluate((n) => n.scrollTop)).toBeGreaterThan(0);
    const first = await list(tab).evaluate((n) => n.scrollTop);
    await swipe();
    await expect.poll(() => list(tab).evaluate((n) => n.scrollTop)).toBeGreaterThan(first);
    const row = stickyRow(tab, TALL, 'tall05');
    // Two swipes may have carried this early row out of sight, and a finger can only strike what
    // is on the screen.
    await row.scrollIntoViewIfNeeded();
    const run = await row.locator('.s-run').evaluate((n) => {
      const r = n.getClientRects()[0]!;
      return { x: r.left + 2, y: r.top + r.height / 2, w: Math.max(30, r.width) };
    });
    await f.down(run.x, run.y);
    // The stroke drifts just 1 px down while crossing 80% of the text, so its direction is clearly
    // sideways and it should strike, not scroll.
    await f.move(run.x + run.w * 0.8, run.y + 1, 6);
    await f.up();
    expect(await strikeOf(row)).toBe('100%');
    await phone.close();
  });
});

test('the notebook is resized by its corner, kept after a reload, and fitted again by a double-click', async ({ page }) => {
  await openBoard(page, { panelHeight: null, doc: lookDoc() });
  const before = await rect(page.locator('#notebook'));
  const grip = await pointIn(page.locator('.nb-grip-corner'));
  const pointer = mouse(page);
  await pointer.down(grip.x, grip.y);
  await pointer.move(grip.x + 120, grip.y + 200, 5);
  await pointer.up();
  const after = await rect(page.locator('#notebook'));
  // Moving the corner 120 px right widens the panel by as much, while moving it 200 px down makes
  // it lower by 200: the top edge follows the pointer and the bottom stays.
  expect(after.width).toBe(before.width + 120);
  expect(after.height).toBe(before.height - 200);
  await page.reload();
  const kept = await rect(page.locator('#notebook'));
  expect([kept.width, kept.height]).toEqual([after.width, after.height]);
  // Never larger than the window leaves.
  await page.setViewportSize({ width: 800, height: 500 });
  // The limit is the window's height less 80, so 500 gives 420. Each poll moves the page's clock
  // on by 150 ms, so that a timer started by the resize can come due; real waiting alone might not
  // get there.
  await expect
    .poll(async () => {
      await page.clock.runFor(150);
      return (await rect(page.locator('#notebook'))).height;
    })
    .toBe(420);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator('.nb-grip-corner').dblclick();
  // The double-click drops the dragged size: the height is again what the window leaves, 800 - 80
  // = 720.
  expect(await rect(page.locator('#notebook'))).toMatchObject({ width: 340, height: 720 });
});

test('a long page title ends in an ellipsis beside the stamp and shows whole on hover', async ({ page }) => {
  await openBoard(page, { panelHeight: null, doc: lookDoc() });
  const title = page.locator('#nbTitle');
  await expect(title).toHaveValue(LONG_TITLE);
  await expect(title).toHaveAttribute('title', LONG_TITLE);
  const field = await rect(title);
  const stamp = await rect(page.locator('#nbStamp'));
  // Up to 4 px of overlap with the stamp is allowed; beyond that the title would run under it.
  expect(field.right).toBeLessThanOrEqual(stamp.left + 4);
  expect(await title.evaluate((n) => getComputedStyle(n).textOverflow)).toBe('ellipsis');
});

test('printing gives every page as a list and nothing of the window', async ({ page }, info) => {
  await openBoard(page, { panelHeight: null, doc: lookDoc({ theme: 'dark' }) });
  // Switching the media type only changes which styles apply and fires no print event, so the
  // event is sent by hand. It has to come first, because the printed pages are looked for right
  // after.
  await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
  await page.emulateMedia({ media: 'print' });
  const printed = page.locator('#printPages');
  // A list of texts checks number and order too, so a missing, extra or misplaced page fails.
  await expect(printed.locator('h2')).toHaveText([LONG_TITLE, 'Packing', 'Errands']);
  await expect(printed.locator('.print-page').nth(1).locator('li')).toHaveCount(44);
  await expect(printed.locator('.print-page').nth(2).locator('li.done')).toHaveText(/Library/);
  await expect(page.locator('#notebook')).toBeHidden();
  await expect(page.locator('#board')).toBeHidden();
  // Black ink on white, though the screen shows the dark look.
  await expect(printed.locator('h2').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: info.outputPath('print.png'), fullPage: true });
  // The printed pages exist only between the two events; after this one the container itself has
  // to be gone.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(printed).toHaveCount(0);
});
