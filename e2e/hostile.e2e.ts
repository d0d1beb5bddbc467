// Hostile user text shows as its characters in every view, and stored prototype keys stay plain fields.
import { expect, test, type Page } from '@playwright/test';
import { docWith, storedDoc, T0, task } from './app';
import { pointIn } from './pointer';
import { openBoard, sticky, stuck } from './stickies';

/**
 * Each sample sets __pwned to its own number, so the value in a failed check tells which text ran.
 */
const TITLE = '<img src=x onerror="window.__pwned=1">';
/**
 * The leading quote and bracket would end an attribute value and its tag, so this text also tests
 * places where a title is put inside an attribute.
 */
const TITLE2 = '"><script>window.__pwned=2</script>';
const TEXT = '"><script>window.__pwned=3</script>';
/**
 * The ready-made entity has to show as its five characters. A view that decodes the text would
 * show a bare ampersand, and one that escapes twice would show too much.
 */
const TEXT2 = '<b onmouseover="window.__pwned=4">bold</b> &amp;';
/**
 * Details are edited in a textarea, where markup is inert until the element is closed, hence the
 * closing tag in front.
 */
const DETAILS = '</textarea><svg onload="window.__pwned=5">';

const STUCK = 'page0000000';
const CURRENT = 'page0000001';

/**
 * Builds the local date-time form with no zone or seconds. getMonth counts from 0, so January
 * gives 0 + 1, padded to 01; seconds are cut off, not rounded.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The first page hangs on the board with an urgent target one minute after T0, so it feeds the
 * sticky, the alarm and the notification. The second is the current page and feeds the notebook,
 * so both are in view at once.
 */
const hostileDoc = () =>
  docWith(
    [
      stuck({ title: TITLE, tasks: [task('ring000001', TEXT, { target: localText(T0 + 60_000), urgent: true, details: DETAILS })] }),
      { title: TITLE2, tasks: [task('calm000001', TEXT2, { details: DETAILS })] },
    ],
    { currentId: CURRENT },
  );

/** Records every notification, by either path, without showing one. */
async function captureNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__notes = [] as Array<{ title: string; body: string }>;
    const record = (title: string, options?: NotificationOptions) => w.__notes.push({ title, body: options?.body ?? '' });
    class Stub {
      /**
       * Permission already reads as granted, so no browser prompt can hold up the test.
       */
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options?: NotificationOptions) {
        record(title, options);
      }
      close() {}
    }
    w.Notification = Stub;
    // Where the browser offers no service workers this class doesn't exist, and reaching for its
    // prototype would throw and end the script.
    if ('ServiceWorkerRegistration' in window) {
      ServiceWorkerRegistration.prototype.showNotification = (title: string, options?: NotificationOptions) => {
        record(title, options);
        // The real method returns a promise, so callers that wait on it need one here too.
        return Promise.resolve();
      };
    }
  });
}

const toasts = (page: Page) => page.locator('#toasts .toast');
const askMsg = (page: Page) => page.locator('#askMsg');
const hits = (page: Page) => page.locator('#nbResults .nb-hit');

/** Nothing of the user's text became an element, and none of it ran. */
async function expectNoMarkup(page: Page): Promise<void> {
  // The program's own icons are the only SVG on the page.
  await expect(page.locator('img[src="x"], svg:not(.icon), b, body script')).toHaveCount(0);
  // A script element inserted through innerHTML doesn't run, so the flag alone would miss it and
  // the element count above is needed as well. The flag in turn covers code that ran in a view
  // which has since closed.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
}

test('titles, task texts and details show as typed in every view and never become markup', async ({ page }) => {
  await captureNotifications(page);
  await openBoard(page, { doc: hostileDoc() });

  // Notebook: title field, task row and its tooltip.
  await expect(page.locator('#nbTitle')).toHaveValue(TITLE2);
  const row = page.locator(`#nbTasks .nb-task[data-tid="calm000001"] .txt`);
  await expect(row).toHaveText(TEXT2);
  await expect(row).toHaveAttribute('title', DETAILS);

  // Sticky note: label and task text.
  await expect(sticky(page, STUCK).locator('.s-label')).toHaveText(TITLE);
  await expect(sticky(page, STUCK).locator('.s-text')).toHaveText(TEXT);

  // Alarm bar and notification.
  await page.clock.runFor(60_000);
  await expect(page.locator('#alarmBar .alarm-text')).toHaveText(`⏰ ${TEXT}`);
  // The pattern is anchored at the start only, since the target time that follows isn't compared.
  // The title has to be escaped because its dots would otherwise match any character.
  await expect(page.locator('#alarmBar .alarm-meta')).toHaveText(new RegExp(`^${escapeRe(TITLE)} · target `));
  // Both notification paths write to one list, so comparing the whole list also shows that the
  // alarm was announced once, not once per path.
  await expect.poll(() => page.evaluate(() => (window as any).__notes)).toEqual([{ title: `⏰ ${TEXT}`, body: `${TITLE} — target time reached (URGENT)` }]);

  // Search results and the page list.
  await page.locator('#nbSearch').fill('<');
  await expect(hits(page).locator('.hit-title')).toHaveText([`Page 1 · ${TITLE}`, `Page 2 · ${TITLE2}`]);
  await expect(hits(page).locator('.hit-sub')).toHaveText([`○ ${TEXT}`, `○ ${TEXT2}`]);
  await page.locator('#nbSearch').fill('');
  await page.locator('#nbPageNo').click();
  await expect(hits(page).locator('.hit-title')).toHaveText([`1. ${TITLE}`, `2. ${TITLE2}`]);
  await page.locator('#nbPageNo').click();

  // Task editor: heading of a new task, and the fields of an existing one.
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await expect(page.locator('#taskDlgTitle')).toHaveText(`New task · ${TITLE2}`);
  await page.keyboard.press('Escape');
  await row.click();
  await expect(page.locator('#taskText')).toHaveValue(TEXT2);
  await expect(page.locator('#taskDetails')).toHaveValue(DETAILS);
  await page.keyboard.press('Escape');

  // The delete question names the page.
  await page.locator('#nbDelete').click();
  await expect(askMsg(page)).toHaveText(`Delete “${TITLE2}”?`);
  await page.keyboard.press('Escape');

  // Sticky editor: title, task text, and its own question.
  const head = await pointIn(sticky(page, STUCK).locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await expect(page.locator('#sdTitle')).toHaveValue(TITLE);
  await expect(page.locator('#sdTasks .sd-task[data-tid="ring000001"]').getByRole('textbox', { name: 'Task text' })).toHaveValue(TEXT);
  await page.locator('#sdDelete').click();
  await expect(askMsg(page)).toHaveText(`Delete “${TITLE}” from the board AND the notebook?`);
  await page.keyboard.press('Escape');
  await page.locator('#sdClose').click();

  // Finishing the stuck page's last task retires it with a toast naming it.
  await page.locator('#alarmBar').getByRole('button', { name: '✔ Mark done' }).click();
  // The exit takes 650 ms of standing line and 1100 ms of flight, 1750 ms in all, so 2000 ms are
  // enough for the toast to appear.
  await page.clock.runFor(2000);
  await expect(toasts(page).filter({ hasText: 'All done' })).toHaveText(`🎉 All done! “${TITLE}” left the board — its copy is kept in the notebook.`);

  await expectNoMarkup(page);
});

function escapeRe(text: string): string {
  // `$&` stands for the matched character, so each special one is put back behind a backslash:
  // `a.b` becomes `a\.b`.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * This has to be JSON text. In an object literal `__proto__` would set the prototype and
 * JSON.stringify would then leave it out, while JSON.parse makes it an ordinary own field. The
 * values differ from what the tests expect of the real fields, so a leak would show: a page on the
 * board, a done task, sound off or a zTop of 99.
 */
const PROTO_DOC = `{"notes":[{"id":"page0000000","title":"Kept","__proto__":{"onDesktop":true,"polluted":1},"constructor":{"prototype":{"polluted":2}},
  "tasks":[{"id":"task0000001","text":"Plain","__proto__":{"status":"done"},"constructor":5}]}],
  "currentId":"page0000000","settings":{"__proto__":{"sound":false},"constructor":{"prototype":{"polluted":3}}},"__proto__":{"zTop":99}}`;

/** Notes the shape of Object.prototype before any script of the app runs. */
async function notePrototypes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The sorted names are kept in the page itself, to be compared later with the same list; a
    // name added to or removed from Object.prototype makes the two differ.
    (window as any).__protoShape = Object.getOwnPropertyNames(Object.prototype).sort().join(',');
  });
}

async function expectPrototypesUntouched(page: Page): Promise<void> {
  const probe = await page.evaluate(() => ({
    polluted: ({} as any).polluted,
    isSame: Object.getOwnPropertyNames(Object.prototype).sort().join(',') === (window as any).__protoShape,
  }));
  expect(probe).toEqual({ polluted: undefined, isSame: true });
}

test('prototype keys in a stored document change no prototype and are written back as plain fields', async ({ page }) => {
  await notePrototypes(page);
  const errors: string[] = [];
  // The listener is attached before the board opens, so errors thrown while the document loads are
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openBoard(page, { doc: PROTO_DOC });
  await expect(page.locator('#nbTitle')).toHaveValue('Kept');
  await expect(page.locator('#nbTasks .nb-task')).not.toHaveClass(/\bdone\b/);
  // Had the nested onDesktop been taken over through the prototype, the page would hang on the
  // board.
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  await expectPrototypesUntouched(page);
  await page.clock.runFor(200);
  const text = await page.evaluate(() => localStorage.getItem('corkleaf.v1')!);
  const written = JSON.parse(text);
  // The descriptor exists only for an own property. Plain access would fall back to the inherited
  // prototype when the field is gone, and hide the loss.
  expect(Object.getOwnPropertyDescriptor(written.notes[0], '__proto__')?.value).toEqual({ onDesktop: true, polluted: 1 });
  expect(written.notes[0].constructor).toEqual({ prototype: { polluted: 2 } });
  expect(written.notes[0].tasks[0].constructor).toBe(5);
  expect(Object.getOwnPropertyDescriptor(written.settings, '__proto__')?.value).toEqual({ sound: false });
  expect(written.settings.sound).toBe(true);
  expect(Object.getOwnPropertyDescriptor(written, '__proto__')?.value).toEqual({ zTop: 99 });
  expect(errors).toEqual([]);
  expect((await storedDoc(page)).rev).toBe(1);
});

test('prototype keys in an imported backup change no prototype', async ({ page }) => {
  await notePrototypes(page);
  await openBoard(page, { doc: docWith([{ title: 'Mine' }]) });
  // The wait starts before the clicks and isn't awaited yet. Awaiting it here would hang, since
  // the chooser opens only through the clicks below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: '⤒ Import backup…' }).click();
  await (await chooser).setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(PROTO_DOC) });
  await page.getByRole('dialog').getByRole('button', { name: 'Merge' }).click();
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 2');
  await expectPrototypesUntouched(page);
  // Prototypes don't survive the trip from the page to the test, so the comparison is made in the
  // page and only plain results come back.
  const probe = await page.evaluate(() => {
    const s = (window as any).Corkleaf.state;
    const page = s.notes[1];
    return {
      isPlain: Object.getPrototypeOf(page) === Object.prototype && Object.getPrototypeOf(page.tasks[0]) === Object.prototype,
      onDesktop: page.onDesktop,
      status: page.tasks[0].status,
      zTop: s.zTop,
    };
  });
  // The imported page keeps the ordinary prototype and its own defaults, and the file's nested
  // zTop of 99 doesn't reach the board's.
  expect(probe).toEqual({ isPlain: true, onDesktop: false, status: 'pending', zTop: 1 });
});
