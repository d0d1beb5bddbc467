// Three windows of one browser sharing the store: every window shows every window's change.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { docWith, liveRev, openApp, storedDoc, task } from './app';

type Stored = { rev: number; notes: Array<{ title: string; color: string; tasks: Array<{ text: string; status: string }> }> };

const title = (p: Page) => p.locator('#nbTitle');
const texts = (p: Page) => p.locator('#nbTasks .nb-task .txt');

/**
 * Opens three windows on one notebook, each started and written once. Only the window brought up has
 * the keyboard focus, as on a desktop (the browser under test would call every window focused).
 */
async function openWindows(context: BrowserContext): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const hasFocus = Document.prototype.hasFocus;
      Document.prototype.hasFocus = function (this: Document) {
        return (window as any).__front !== false && hasFocus.call(this);
      };
    });
    await openApp(page, i === 0 ? { doc: docWith([{ title: 'Shared', tasks: [task('task0000001', 'One')] }]) } : {});
    await page.clock.runFor(200);
    pages.push(page);
  }
  return pages;
}

/** Gives `front` the keyboard focus; the other windows go to the background. */
async function bringUp(pages: Page[], front: Page): Promise<void> {
  for (const p of pages) await p.evaluate((isFront) => ((window as any).__front = isFront), p === front);
  await front.bringToFront();
}

async function retitle(p: Page, text: string): Promise<void> {
  await title(p).fill(text);
}

async function addTask(p: Page, text: string): Promise<void> {
  await p.getByRole('button', { name: '＋ Add task' }).click();
  await p.locator('#taskText').fill(text);
  await p.locator('#taskText').press('Enter');
}

/** Every window shows the stored document, holds its revision, and so does a fresh load. */
async function expectAllShowStored(pages: Page[]): Promise<Stored> {
  // A window's write may still be on its way (it waits for that window's journal): the store and
  // every window are waited for until they hold one revision.
  await expect
    .poll(async () => {
      const rev = ((await storedDoc(pages[0]!)) as Stored).rev;
      const revs = await Promise.all(pages.map((p) => liveRev(p)));
      return revs.every((r) => r === rev);
    })
    .toBe(true);
  const doc: Stored = await storedDoc(pages[0]!);
  const page = doc.notes[0]!;
  for (const p of pages) {
    await expect(title(p)).toHaveValue(page.title);
    await expect(texts(p)).toHaveText(page.tasks.map((t) => t.text));
    await expect(p.locator('#nbPage')).toHaveClass(new RegExp(`\\bc-${page.color ?? 'yellow'}\\b`));
    expect(await liveRev(p)).toBe(doc.rev);
  }
  return doc;
}

test('three windows editing in turn each show the last write, and a reload shows it too', async ({ context }) => {
  const pages = await openWindows(context);
  const [a, b, c] = pages as [Page, Page, Page];
  expect((await expectAllShowStored(pages)).rev).toBe(3);

  await bringUp(pages, a);
  await retitle(a, 'Retitled in A');
  await a.clock.runFor(200);
  expect((await expectAllShowStored(pages)).notes[0]!.title).toBe('Retitled in A');

  await bringUp(pages, b);
  await addTask(b, 'Added in B');
  await b.clock.runFor(200);
  expect((await expectAllShowStored(pages)).notes[0]!.tasks.map((t) => t.text)).toEqual(['One', 'Added in B']);

  await bringUp(pages, c);
  await c.locator('#nbTasks .nb-task').first().locator('.st').click();
  await c.getByRole('radio', { name: 'Pink' }).click();
  await c.clock.runFor(200);
  for (const p of pages) await expect(p.locator('#nbTasks .nb-task').first()).toHaveClass(/\bdone\b/);
  expect((await expectAllShowStored(pages)).notes[0]!.color).toBe('pink');

  // A's title field kept its focus inside A all along; a write from elsewhere still shows in it.
  await bringUp(pages, b);
  await retitle(b, 'Retitled in B');
  await b.clock.runFor(200);
  await expect(title(a)).toBeFocused();
  const last = await expectAllShowStored(pages);
  expect(last).toMatchObject({ rev: 7, notes: [{ title: 'Retitled in B', color: 'pink' }] });

  await c.reload();
  await expect(title(c)).toHaveValue('Retitled in B');
  await expect(texts(c)).toHaveText(['One', 'Added in B']);
});

test('three windows editing at the same moment keep all three edits, in every window and in the store', async ({ context }) => {
  const pages = await openWindows(context);
  const [a, b, c] = pages as [Page, Page, Page];
  const added: string[] = [];
  // The browser shares one clock among its windows, so their pending writes all land in one step.
  for (const round of [1, 2, 3]) {
    const color = ['pink', 'green', 'blue'][round - 1]!;
    await bringUp(pages, a);
    await retitle(a, `Round ${round} by A`);
    await bringUp(pages, b);
    await addTask(b, `Round ${round} by B`);
    added.push(`Round ${round} by B`);
    await bringUp(pages, c);
    await c.getByRole('radio', { name: color[0]!.toUpperCase() + color.slice(1) }).click();
    // The windows merge what they hear of one another and write the merge back, until all agree.
    await expect
      .poll(async () => {
        await c.clock.runFor(200);
        const doc: Stored = await storedDoc(a);
        return [doc.notes[0]!.title, doc.notes[0]!.color, doc.notes[0]!.tasks.map((t) => t.text)];
      })
      .toEqual([`Round ${round} by A`, color, ['One', ...added]]);
    await expectAllShowStored(pages);
  }
  await b.reload();
  await expect(title(b)).toHaveValue('Round 3 by A');
  await expect(texts(b)).toHaveText(['One', ...added]);
});

test('a page deleted in one window stays deleted when another window writes its own change at the same moment', async ({ context }) => {
  const pages = await openWindows(context);
  const [a, b] = pages as [Page, Page, Page];
  await bringUp(pages, a);
  await a.locator('#nbNew').click();
  await a.clock.runFor(200);
  await expect.poll(async () => (await storedDoc(a)).notes.length).toBe(2);
  await expect(b.locator('#nbPageNo')).toContainText('2');
  // A deletes the new page while B, which shows it too, retitles the first one; both write at once.
  await a.locator('#nbDelete').click();
  await a.getByRole('button', { name: 'Delete', exact: true }).click();
  await bringUp(pages, b);
  await b.locator('#nbPrev').click();
  await retitle(b, 'Renamed in B');
  await expect
    .poll(async () => {
      await b.clock.runFor(200);
      const doc: Stored = await storedDoc(a);
      return doc.notes.map((n) => n.title);
    })
    .toEqual(['Renamed in B']);
  await expectAllShowStored(pages);
});
