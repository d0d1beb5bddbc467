// The notebook badge: refreshed by the tick, it touches the page only when its count changed.
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask } from '../state/model';
import { replaceState } from '../state/store';
import { toLocalInput } from '../time/datetime';
import { buildNotebook, renderBadge } from './panel';

/**
 * Runs `fn` and counts the mutation records it leaves under the body. `takeRecords` empties the
 * queue at once, before the observer's callback could run, so the callback stays empty. Writing an
 * attribute's old value again would count too.
 */
function mutationsOf(fn: () => void): number {
  const watch = new MutationObserver(() => {});
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  fn();
  const count = watch.takeRecords().length;
  watch.disconnect();
  return count;
}

describe('renderBadge', () => {
  it('shows the overdue count, and a refresh with the same count changes nothing', () => {
    const now = Date.now();
    const task = makeTask({ id: 't1', text: 'Pay rent', target: toLocalInput(now + 3_600_000) });
    replaceState({ notes: [makeNote({ id: 'p1', tasks: [task] })], currentId: 'p1', settings: {} as never, zTop: 1 });
    document.body.replaceChildren(...buildNotebook());
    const badge = document.getElementById('nbBadge')!;
    // The first call writes the text "0" and the tab's label, so the count after it starts from a
    // settled page.
    renderBadge();
    expect(badge.hidden).toBe(true);
    expect(mutationsOf(renderBadge)).toBe(0);
    // Moves the target from an hour ahead to an hour ago, which raises the count from 0 to 1.
    task.target = toLocalInput(now - 3_600_000);
    renderBadge();
    expect([badge.hidden, badge.textContent]).toEqual([false, '1']);
    expect(mutationsOf(renderBadge)).toBe(0);
  });
});
