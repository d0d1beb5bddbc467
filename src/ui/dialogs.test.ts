/*
 * Checks the choice dialog and the toasts through the page: a test asks or shows something, reads
 * the texts and classes back from the DOM, and clicks or sends events as a user would. A hook
 * before each test puts a fresh dialog and an empty toast holder into the body, so `ask` finds its
 * dialog by id instead of building one. The toast tests run on fake timers, so a minute passes at
 * once and the sum of the advances decides what should still be on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ask, buildAskDialog } from './ask';
import { overlaps, toast, toastWithAction } from './toast';

const row = () => [...document.querySelectorAll('#askButtons button')].map((b) => ({ text: b.textContent, cls: b.className }));

beforeEach(() => {
  const toasts = document.createElement('div');
  toasts.id = 'toasts';
  document.body.replaceChildren(buildAskDialog(), toasts);
  // happy-dom's dialog lacks a modal mode: open and close are enough here
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
});

describe('ask', () => {
  it('one danger label: Cancel first, no primary', () => {
    ask('Delete this page?', ['Delete'], 0);
    expect(row()).toEqual([
      { text: 'Cancel', cls: '' },
      { text: 'Delete', cls: 'danger' },
    ]);
  });

  it('two labels without danger: the second is primary; answers with the index', () => {
    const answer = vi.fn();
    ask('Import?', ['Replace all', 'Merge'], -1, answer);
    expect(row().map((b) => b.cls)).toEqual(['', '', 'primary']);
    // Cancel is the first button in the row, so button 2 on the page is label 1, and 1 is the
    // index the answer gets.
    (document.querySelectorAll('#askButtons button')[2] as HTMLButtonElement).click();
    expect(answer).toHaveBeenCalledWith(1);
  });

  it('Cancel and Escape answer -1; the message is plain text', () => {
    const answer = vi.fn();
    ask('<b>x</b>', ['Delete'], 0, answer);
    expect(document.getElementById('askMsg')!.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    // Browsers raise `cancel` on a modal dialog for a close request such as Escape; sending it
    // directly reaches the listener that answers -1.
    document.getElementById('askDialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(answer).toHaveBeenCalledWith(-1);
  });
});

describe('toast', () => {
  const texts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
  const counts = () => [...document.querySelectorAll<HTMLElement>('.toast-count')].map((c) => (c.hidden ? '' : c.textContent));
  const line = () => document.querySelector<HTMLElement>('.toast-line')!;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stacks in arrival order and each leaves after its own time', () => {
    toast('first');
    vi.advanceTimersByTime(1000);
    toast('second', 4000);
    expect(texts()).toEqual(['first', 'second']);
    // The clock stands at 2800 ms: the first toast has left, while the second, shown at 1000 ms
    // for 4000 ms, is due at 5000 ms, which the next advance of 2200 reaches.
    vi.advanceTimersByTime(1800);
    expect(texts()).toEqual(['second']);
    vi.advanceTimersByTime(2200);
    expect(texts()).toEqual([]);
  });

  it('the same toast again collapses into one with a count, and its time starts over', () => {
    toast('Task added.');
    vi.advanceTimersByTime(2000);
    toast('Task added.');
    toast('Task added.');
    toast('Page deleted.');
    expect(texts()).toEqual(['Task added.', 'Page deleted.']);
    expect(counts()).toEqual(['×3', '']);
    // Now at 4000 ms. Counted from its first showing the toast would have left by 2800 ms; the
    // repeat at 2000 ms moved that to 4800 ms, when the other toast is due as well.
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual(['Task added.', 'Page deleted.']);
    vi.advanceTimersByTime(800);
    expect(texts()).toEqual([]);
  });

  it('a toast with a button stays at least 6 s, and while hovered or focused; the button runs the newest action', () => {
    const undo = vi.fn();
    toastWithAction('Page deleted.', 2800, 'Undo', () => undo('first'));
    vi.advanceTimersByTime(5900);
    expect(texts()).toEqual(['Page deleted.']);
    line().dispatchEvent(new Event('pointerenter'));
    vi.advanceTimersByTime(60_000);
    expect(texts()).toEqual(['Page deleted.']);
    // Focus enters before the pointer leaves, so one hold takes over from the other without a gap
    // in which the wait could start.
    line()
      .querySelector('button')!
      .dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    line().dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(60_000);
    expect(texts()).toEqual(['Page deleted.']);
    line()
      .querySelector('button')!
      .dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // Over two minutes have passed since the toast appeared, so its release must begin a new wait
    // rather than remove it at once.
    vi.advanceTimersByTime(1900);
    expect(texts()).toEqual(['Page deleted.']);
    toastWithAction('Page deleted.', 2800, 'Undo', () => undo('second'));
    line().querySelector('button')!.click();
    expect(undo.mock.calls).toEqual([['second']]);
    expect(texts()).toEqual([]);
  });

  it('is spoken once by one live region; the toasts themselves are not live', () => {
    toast('Task added.');
    toast('Task added.');
    expect(document.getElementById('toastVoice')!.textContent).toBe('Task added. ×2');
    expect(document.querySelectorAll('[role="status"], [aria-live]')).toHaveLength(1);
  });

  // Boxes that merely share an edge do not overlap: with one ending at 10 and the next starting at
  // 10 the answer is false, while a start at 9 makes it true.
  it.each([
    ['apart side by side', { left: 0, top: 0, right: 10, bottom: 10 }, { left: 10, top: 0, right: 20, bottom: 10 }, false],
    ['apart one above the other', { left: 0, top: 0, right: 10, bottom: 10 }, { left: 0, top: 10, right: 10, bottom: 20 }, false],
    ['one pixel over', { left: 0, top: 0, right: 10, bottom: 10 }, { left: 9, top: 9, right: 20, bottom: 20 }, true],
    ['one inside the other', { left: 0, top: 0, right: 100, bottom: 100 }, { left: 40, top: 40, right: 60, bottom: 60 }, true],
  ])('overlaps: %s', (_, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    expect(overlaps(b, a)).toBe(expected);
  });
});
