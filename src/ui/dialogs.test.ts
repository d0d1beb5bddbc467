import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ask, buildAskDialog } from './ask';
import { toast } from './toast';

const row = () => [...document.querySelectorAll('#askButtons button')].map((b) => ({ text: b.textContent, cls: b.className }));

beforeEach(() => {
  const toasts = document.createElement('div');
  toasts.id = 'toasts';
  document.body.replaceChildren(buildAskDialog(), toasts);
  // happy-dom's dialog lacks a modal mode: open and close are enough here
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) { this.open = true; };
});

describe('ask', () => {
  it('one danger label: Cancel first, no primary', () => {
    ask('Delete this page?', ['Delete'], 0);
    expect(row()).toEqual([{ text: 'Cancel', cls: '' }, { text: 'Delete', cls: 'danger' }]);
  });

  it('two labels without danger: the second is primary; answers with the index', () => {
    const answer = vi.fn();
    ask('Import?', ['Replace all', 'Merge'], -1, answer);
    expect(row().map((b) => b.cls)).toEqual(['', '', 'primary']);
    (document.querySelectorAll('#askButtons button')[2] as HTMLButtonElement).click();
    expect(answer).toHaveBeenCalledWith(1);
  });

  it('Cancel and Escape answer -1; the message is plain text', () => {
    const answer = vi.fn();
    ask('<b>x</b>', ['Delete'], 0, answer);
    expect(document.getElementById('askMsg')!.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    document.getElementById('askDialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(answer).toHaveBeenCalledWith(-1);
  });
});

describe('toast', () => {
  it('stacks in arrival order and each leaves after its own time', () => {
    vi.useFakeTimers();
    toast('first');
    vi.advanceTimersByTime(1000);
    toast('second', 4000);
    const texts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    expect(texts()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1800);
    expect(texts()).toEqual(['second']);
    vi.advanceTimersByTime(2200);
    expect(texts()).toEqual([]);
    vi.useRealTimers();
  });
});
