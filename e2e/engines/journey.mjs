// One user's journey through Corkleaf, written once and walked in every engine: each step does what a
// user does and checks what they would see. `d` is a driver from drivers.mjs.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ERRORS_KEY } from './serve.mjs';

/** The same three screens from every engine, wide and narrow, for the side-by-side picture. */
export const SIZES = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

/**
 * This and the next two helpers are handed to `d.eval` or `d.waitFor` and run inside the page, so
 * they may use only page globals and their own arguments. The sticky still on the pointer is left
 * out, because it is not on the board yet.
 */
const stickyIds = () => [...document.querySelectorAll('#board .sticky:not(.carrying)')].map((n) => n.dataset.id);
/**
 * The JSON round trip yields a plain copy, so a value read before an action stays as it was while
 * the page goes on changing.
 */
const state = () => JSON.parse(JSON.stringify(window.Corkleaf.state));
const isOpen = (id) => !!document.getElementById(id)?.open;

/** The centre of a visible button (in `within`) whose text is `text`, trimmed. */
function buttonAt(text, within) {
  // Runs in the page. A `within` that matches nothing widens the search to the whole document.
  const root = document.querySelector(within) ?? document;
  for (const b of root.querySelectorAll('button')) {
    // Scrolling comes before measuring, so the rectangle below is where the button ends up.
    if (b.textContent.trim() === text) b.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = b.getBoundingClientRect();
    // A zero width rules out a button that is not laid out, such as one with the same words in a
    // closed dialog. A button with left 100 and width 51 gives x = 126, after rounding.
    if (b.textContent.trim() === text && r.width > 0) return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  }
  return null;
}

/**
 * Only collects the steps; the caller runs them. Each step starts from what the one before left
 * behind (pages, focus, stored data), so they must run in the order given and stop at the first
 * failure. Without a `rendezvous` the sync step is left out.
 */
export function journey(d, { base, server, outDir, rendezvous }) {
  const steps = [];
  const step = (name, run) => steps.push({ name, run });
  const clickButton = async (text, within = 'body') => {
    const at = await d.waitFor(`the button "${text}"`, buttonAt, text, within);
    await d.clickAt(at.x, at.y);
  };
  const menu = async (id) => {
    await d.click('#menuBtn');
    await d.click(`#${id}`);
  };
  // Saves one picture per entry of `SIZES`, named by engine, screen and size, for example
  // `firefox-ringing-phone.png`.
  const shoot = async (screen) => {
    for (const size of SIZES) {
      await d.viewport(size.width, size.height);
      // A pause for the page to lay itself out again at the new size before the picture is taken.
      await new Promise((r) => setTimeout(r, 400));
      await d.screenshot(join(outDir, `${d.name}-${screen}-${size.name}.png`));
    }
    // Back to the wide size, since later steps press fixed points such as (1150, 160) that lie
    // outside the phone's 390 pixels.
    await d.viewport(SIZES[0].width, SIZES[0].height);
  };
  /** Waits until the element stands still (a sticky just placed settles for a moment). */
  const steady = async (css) => {
    // Two equal readings in a row, 120 ms apart, count as standing still; fifty rounds give up
    // after about six seconds.
    let last = '';
    for (let i = 0; i < 50; i++) {
      const now = await d.eval((sel) => JSON.stringify(document.querySelector(sel)?.getBoundingClientRect()), css);
      // A missing element reads as undefined, so it can't pass for one that stands still.
      if (now && now === last) return;
      last = now;
      await new Promise((r) => setTimeout(r, 120));
    }
    throw new Error(`${css} never stood still`);
  };
  // Joins what the driver collected with what the page's own hook script kept in sessionStorage,
  // and throws if either holds anything.
  const noErrors = async () => {
    const found = [
      ...(await d.errors()),
      ...(await d.eval((key) => {
        const list = JSON.parse(sessionStorage.getItem(key) || '[]');
        // Taking the list away after reading it means an error is charged to one step and not
        // reported again after the next.
        sessionStorage.removeItem(key);
        return list;
      }, ERRORS_KEY)),
    ];
    if (found.length) throw new Error(`${d.name}: errors in the page:\n  ${found.join('\n  ')}`);
  };
  // Id of the page the notebook held first, set by the first step and needed by the tear-off and
  // drag steps.
  let firstPage;
  let exported;

  step('a first start shows the help', async () => {
    await d.viewport(SIZES[0].width, SIZES[0].height);
    await d.goto(base);
    await d.waitFor('the help', isOpen, 'helpDialog');
    await d.click('#helpOk');
    await d.waitFor('the help to close', (id) => !document.getElementById(id)?.open, 'helpDialog');
    firstPage = (await d.eval(state)).notes[0].id;
  });

  step('quick add reads a time', async () => {
    await d.click('#nbQuick');
    await d.type('call Ana tomorrow 9am');
    await d.waitFor('the reading', () => /call Ana/.test(document.getElementById('nbQuickHint')?.textContent ?? ''));
    await d.press('Enter');
    // An exact match on 'call Ana' proves that "tomorrow 9am" was taken out of the words and not
    // merely understood.
    await d.waitFor('the new row', (t) => [...document.querySelectorAll('#nbTasks .nb-task .txt')].some((n) => n.textContent === t), 'call Ana');
    const task = (await d.eval(state)).notes[0].tasks.find((t) => t.text === 'call Ana');
    // Works out the expected target in local time. Months count from 0, hence the + 1: on 31
    // January the next day gives month 1 and day 1, so the string ends in `-02-01T09:00`.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const want = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}T09:00`;
    if (task?.target !== want || !task.alarm) throw new Error(`quick add stored ${JSON.stringify(task)}, not ${want} with an alarm`);
  });

  step('the task editor keeps details and a preset date', async () => {
    // The row is found by its words once and by its id from then on, so the later lookups do not
    // depend on the text.
    const tid = await d.eval(
      () => [...document.querySelectorAll('#nbTasks .nb-task')].find((r) => r.querySelector('.txt')?.textContent === 'call Ana')?.dataset.tid,
    );
    await d.click(`#nbTasks .nb-task[data-tid="${tid}"] .ed`);
    await d.waitFor('the task editor', isOpen, 'taskDialog');
    await d.click('#taskDetails');
    await d.type('Bring the contract');
    await d.click('#taskPresets [data-preset="week"]');
    // The date the preset filled in is read from the field and compared with what is stored, so
    // the step needn't know how the preset counts.
    const shown = await d.waitFor('the target field', () => document.getElementById('taskTarget')?.value);
    await shoot('task-editor');
    await d.click('#taskSave');
    await d.waitFor('the editor to close', (id) => !document.getElementById(id)?.open, 'taskDialog');
    const task = (await d.eval(state)).notes[0].tasks.find((t) => t.id === tid);
    if (task.details !== 'Bring the contract' || task.target !== shown) throw new Error(`the editor stored ${JSON.stringify(task)} (field showed ${shown})`);
  });

  step('tear off by pointer and stick with a double-click', async () => {
    await d.click('#nbTear');
    await d.waitFor('the page on the pointer', () => !!document.querySelector('.sticky.carrying'));
    // Moves first, so the page is carried to the point where the double-click then sticks it.
    await d.pointer([
      { kind: 'move', x: 700, y: 300 },
      { kind: 'move', x: 760, y: 320 },
    ]);
    await d.clickAt(760, 320, 2);
    await d.waitFor(
      'the sticky on the board',
      (id) => document.querySelector(`#board .sticky[data-id="${id}"]`) && !document.querySelector('.sticky.carrying'),
      firstPage,
    );
  });

  step('drag a sticky to move it', async () => {
    const before = (await d.eval(state)).notes.find((n) => n.id === firstPage);
    // The head is measured only once it is still; a centre taken in mid-movement would put the
    // press beside it.
    await steady(`#board .sticky[data-id="${firstPage}"] .s-head`);
    const head = await d.centre(`#board .sticky[data-id="${firstPage}"] .s-head`);
    await d.drag(head, { x: head.x + 90, y: head.y + 60 });
    // The page can't see this scope's variables, so the id and the old x travel as one array
    // argument.
    await d.waitFor('the move to be stored', ([id, x]) => window.Corkleaf.state.notes.find((n) => n.id === id).x !== x, [firstPage, before.x]);
  });

  step('a page torn off by keyboard, struck through, flies away; Ctrl+Z brings it back', async () => {
    await d.click('#nbNew');
    await d.click('#nbTitle');
    await d.type('Plants');
    await d.click('#nbQuick');
    await d.type('water the fern');
    await d.press('Enter');
    await d.waitFor('the row', () => document.querySelectorAll('#nbTasks .nb-task').length === 1);
    // With the cursor still in the quick-add field, the "t" below would be typed as text instead
    // of tearing off the page.
    await d.eval(() => document.activeElement?.blur());
    await d.press('t');
    // The arrow and Enter go to whatever has focus, so they must wait until the carry layer has
    // it.
    await d.waitFor('the carry', () => document.activeElement?.id === 'carryLayer');
    await d.press('ArrowDown');
    await d.press('Enter');
    // The chain ends in the id, so the wait gives it back once nothing is carried and the newest
    // page, last in the list, is on the board.
    const id = await d.waitFor(
      'the new sticky',
      () => !document.querySelector('.sticky.carrying') && window.Corkleaf.state.notes.at(-1).onDesktop && window.Corkleaf.state.notes.at(-1).id,
    );
    await steady(`#board .sticky[data-id="${id}"] .s-run`);
    const run = await d.eval((nid) => {
      // The first rectangle is the first line of the words, which matters if they wrap.
      const r = document.querySelector(`#board .sticky[data-id="${nid}"] .s-run`).getClientRects()[0];
      // Some way into the words, on a point of the text itself (the paper is tilted): the rest of the line is a long enough stroke.
      for (const fx of [0.2, 0.25, 0.3, 0.35]) {
        // Tries small shifts up and down until the topmost element at the point belongs to the
        // text. With left 100 and width 200, the first try is x = 140, and `w` is the 160 pixels
        // left to the right edge.
        for (const dy of [0, -2, 2, -4, 4]) {
          const x = Math.round(r.left + r.width * fx);
          const y = Math.round(r.top + r.height / 2 + dy);
          if (document.elementFromPoint(x, y)?.closest('.s-text')) return { x, y, w: Math.round(r.right - x) };
        }
      }
      return null;
    }, id);
    if (!run) throw new Error('no point of the task’s words to start the stroke on');
    // Ends 4 pixels past the right edge of the words, so the stroke covers all that follows its
    // start.
    await d.drag(run, { x: run.x + run.w + 4, y: run.y }, 16);
    await d.waitFor('the task struck through', (nid) => window.Corkleaf.state.notes.find((n) => n.id === nid).tasks[0].status === 'done', id);
    await d.waitFor('the sticky to fly away', (nid) => !document.querySelector(`#board .sticky[data-id="${nid}"]`), id);
    await d.waitFor('the stamp', () => document.getElementById('nbStamp')?.textContent === '✔ Completed');
    // A press on the empty board leaves any field, as a user does before Ctrl+Z.
    await d.clickAt(1150, 160);
    await d.press('z', 'Control');
    await d.waitFor(
      'the sticky back with its task pending',
      (nid) => {
        const note = window.Corkleaf.state.notes.find((n) => n.id === nid);
        // A single undo has to restore both the task's status and the sticky's place on the board,
        // in the state as well as on screen.
        return note.onDesktop && note.tasks[0].status === 'pending' && !!document.querySelector(`#board .sticky[data-id="${nid}"]`);
      },
      id,
    );
  });

  step('a reload keeps everything', async () => {
    // Storing may lag behind the screen, so the reload waits until the last task typed is in
    // localStorage.
    await d.waitFor('the save', () => localStorage.getItem('corkleaf.v1')?.includes('water the fern'));
    // Reduces each page to id, title, place and tasks; this is compared as JSON below, so a
    // changed order of pages or tasks fails too.
    const before = await d.eval(() => window.Corkleaf.state.notes.map((n) => [n.id, n.title, n.onDesktop, n.tasks.map((t) => t.text + t.status)]));
    await d.eval(() => window.Corkleaf.settled?.());
    await d.reload();
    // Right after the reload the app's global may not exist yet, hence the optional chaining all
    // the way down.
    await d.waitFor('the board again', () => window.Corkleaf?.state?.notes?.length > 0 && !!document.querySelector('#board .sticky'));
    const after = await d.eval(() => window.Corkleaf.state.notes.map((n) => [n.id, n.title, n.onDesktop, n.tasks.map((t) => t.text + t.status)]));
    if (JSON.stringify(after) !== JSON.stringify(before)) throw new Error(`after the reload: ${JSON.stringify(after)}`);
    const shown = await d.eval(stickyIds);
    // `n[2]` is `onDesktop`: as many stickies must be drawn as there are pages marked as being on
    // the board.
    if (shown.length !== before.filter((n) => n[2]).length) throw new Error(`stickies after the reload: ${shown}`);
  });

  step('export a backup and import it again', async () => {
    // Wraps `URL.createObjectURL` to keep the text of the blob the app offers for download, so no
    // browser download has to be found on disk. Reading a blob is asynchronous, so the text is
    // waited for below.
    await d.eval(() => {
      const make = URL.createObjectURL;
      URL.createObjectURL = (blob) => {
        blob.text().then((t) => (window.__exported = t));
        return make.call(URL, blob);
      };
    });
    await menu('exportBtn');
    exported = await d.waitFor('the backup', () => window.__exported);
    const pages = JSON.parse(exported).notes.length;
    const file = join(outDir, `${d.name}-backup.json`);
    // The import goes through the page's file input, which needs a real file.
    await writeFile(file, exported);
    await menu('importBtn');
    await d.upload('#importFile', file);
    await d.waitFor('the import question', isOpen, 'askDialog');
    await clickButton('Replace all', '#askButtons');
    await d.waitFor('"Import complete."', () => [...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent.startsWith('Import complete.')));
    const now = (await d.eval(state)).notes.length;
    // "Replace all" must not add to what is there: a backup of 4 pages leaves 4, not 8.
    if (now !== pages) throw new Error(`after the import: ${now} pages, the backup held ${pages}`);
  });

  step('a deleted page comes back from a snapshot', async () => {
    // Counted before the deletion: the count must fall by one, then return to this number after
    // the restore.
    const pages = (await d.eval(state)).notes.length;
    await d.click('#nbDelete');
    await d.waitFor('the delete question', isOpen, 'askDialog');
    await clickButton('Delete', '#askButtons');
    await d.waitFor('the deletion', (n) => window.Corkleaf.state.notes.length === n - 1, pages);
    await d.eval(() => window.Corkleaf.settled?.());
    await menu('snapshotsBtn');
    await d.click('.snap-list .snap-restore');
    await d.waitFor('the restore question', isOpen, 'askDialog');
    await clickButton('Restore', '#askButtons');
    await d.waitFor('the page back', (n) => window.Corkleaf.state.notes.length === n, pages);
    await d.press('Escape');
  });

  step('two alarm demos ring: the sticky shakes, the bar offers snooze and done', async () => {
    // Run twice so that two alarms ring together, one to snooze and one to finish.
    await menu('demoBtn');
    await menu('demoBtn');
    const ids = await d.eval(() => window.Corkleaf.state.notes.filter((n) => n.title === 'Alarm demo').map((n) => n.id));
    // While the alarms are on their way: the sticky editor's screens.
    await d.clickAt(...Object.values(await d.centre(`#board .sticky[data-id="${ids[0]}"] .s-head`)), 2);
    await d.waitFor('the sticky editor', isOpen, 'stickyDialog');
    await shoot('sticky-editor');
    await d.click('#sdClose');
    await d.waitFor('the sticky editor to close', (id) => !document.getElementById(id)?.open, 'stickyDialog');
    // The alarms ring in their own time, so this one wait gets a longer limit, and the driver's
    // usual one is put back after it.
    const old = d.timeoutMs;
    d.timeoutMs = 45_000;
    await d.waitFor(
      'two alarm cards',
      () => document.querySelectorAll('#alarmBar .alarm-card').length === 2 && !!document.querySelector('#board .sticky.alarm'),
    );
    d.timeoutMs = old;
    await shoot('ringing');
    // The ids are noted before any press because cards leave the bar as they are answered. The
    // first is snoozed and the second done, and the final check reads the tasks in that order.
    const cards = await d.eval(() => [...document.querySelectorAll('#alarmBar .alarm-card')].map((c) => c.dataset.tid));
    await d.click(`#alarmBar .alarm-card[data-tid="${cards[0]}"] button[data-action="snooze"]`);
    await d.waitFor('one card left', () => document.querySelectorAll('#alarmBar .alarm-card').length === 1);
    await d.click(`#alarmBar .alarm-card[data-tid="${cards[1]}"] button[data-action="done"]`);
    await d.waitFor('the bar to go', () => document.querySelectorAll('#alarmBar .alarm-card').length === 0);
    const tasks = (await d.eval(state)).notes.flatMap((n) => n.tasks);
    const [snoozed, done] = cards.map((tid) => tasks.find((t) => t.id === tid));
    if (snoozed.status !== 'pending' || done.status !== 'done') throw new Error(`after snooze and done: ${JSON.stringify([snoozed, done])}`);
  });

  step('an offline reload starts from the cache', async () => {
    // Until a service worker controls the page, a reload would go to the network and fail once the
    // server is offline.
    await d.waitFor('the offline cache to control the page', () => !!navigator.serviceWorker?.controller);
    const before = await d.eval(() => window.Corkleaf.state.notes.length);
    await d.eval(() => window.Corkleaf.settled?.());
    server.setOffline(true);
    try {
      await d.reload();
      await d.waitFor('the notebook offline', (n) => window.Corkleaf?.state?.notes?.length === n && !!document.querySelector('#board .sticky'), before);
    } finally {
      // Put back even when the reload fails, so the server answers again whatever happened.
      server.setOffline(false);
    }
  });

  if (rendezvous) {
    step('sync with the other engines through the project server', async () => {
      const mine = `from ${d.name}`;
      // The first engine creates the notebook and shares its link; the others wait for that link,
      // so they can't go on before it.
      if (rendezvous.isCreator(d.name)) {
        await menu('syncBtn');
        await d.waitFor('the sync dialog', isOpen, 'syncDialog');
        await d.click('#syncServer');
        // Empties the address field first, or the typed address would be added to one already
        // there.
        await d.eval(() => {
          document.getElementById('syncServer').value = '';
        });
        await d.type(rendezvous.server);
        await d.click('#syncSecret');
        await d.type(rendezvous.secret);
        await d.click('#syncCreate');
        const link = await d.waitFor('the join link', () => document.getElementById('syncLink')?.value);
        await d.click('#syncClose');
        rendezvous.share(link);
      } else {
        // The link names the creator's address; this engine opens it at its own, where its notebook is.
        const link = new URL(await rendezvous.link());
        // Opened like a link from elsewhere: a fresh load, not a jump within the page already open.
        await d.goto('about:blank');
        // Keeps the link's path, query and hash but swaps its origin for `base`, since storage
        // belongs to an origin and this engine's pages are under its own.
        await d.goto(new URL(`${link.pathname}${link.search}${link.hash}`, base).href);
        await d.waitFor('the join question', isOpen, 'joinDialog');
        const shown = await d.eval(() => document.getElementById('joinServer')?.textContent);
        if (shown !== rendezvous.server) throw new Error(`the join question names ${shown}, not ${rendezvous.server}`);
        // One engine merges its pages in, the other keeps them apart: both then share the synced notebook.
        await clickButton(rendezvous.engines.indexOf(d.name) % 2 ? 'Join and keep my pages separate' : 'Join and merge my pages', '#joinDialog');
      }
      await d.waitFor('"Sync: synced"', () => document.getElementById('syncStatus')?.title === 'Sync: synced');
      await d.click('#nbQuick');
      await d.type(mine);
      await d.press('Enter');
      const old = d.timeoutMs;
      // A loaded machine (three engines, the server, other tests) can take a while to pass every edit on.
      d.timeoutMs = 60_000;
      // Each engine has added a task with its own name, so seeing all the names proves that edits
      // came in from the others. The expected texts are built out here and passed in as an
      // argument.
      await d.waitFor(
        "every engine's task",
        (all) => {
          const texts = window.Corkleaf.state.notes.flatMap((n) => n.tasks.map((t) => t.text));
          return all.every((t) => texts.includes(t));
        },
        rendezvous.engines.map((e) => `from ${e}`),
      );
      d.timeoutMs = old;
    });
  }

  // `noErrors` is handed out separately so that the caller can check the page after every step.
  return { steps, noErrors };
}
