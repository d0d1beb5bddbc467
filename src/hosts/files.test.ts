/*
 * Runs the phone's backup export against a stubbed clipboard and reads the outcome from the toasts
 * on the page. The export returns nothing, so the toast is the only sign of success or failure,
 * and each case waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../ui/dom';
import { ID } from '../ui/names';
import { copyBackup, COPIED, NOT_COPIED } from './files';

const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

describe("the phone's export to the clipboard", () => {
  beforeEach(() => document.body.replaceChildren(el('div', { id: ID.toasts })));
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the whole navigator for one case; afterEach puts the real one back.
  const withClipboard = (clipboard: unknown) => vi.stubGlobal('navigator', { clipboard });

  it('copies the text and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    withClipboard({ writeText });
    copyBackup('{"app": "corkleaf"}');
    await vi.waitFor(() => expect(toasts()).toEqual([COPIED]));
    expect(writeText).toHaveBeenCalledWith('{"app": "corkleaf"}');
  });

  // The three failures take different ways through copyText: the promise's rejection handler, the
  // catch block and the early return. All must end in the same single toast.
  it.each([
    ['refuses', { writeText: () => Promise.reject(new Error('denied')) }],
    [
      'throws',
      {
        writeText: () => {
          throw new Error('no');
        },
      },
    ],
    ['is missing', undefined],
  ])('says it could not copy when the clipboard %s', async (_what, clipboard) => {
    withClipboard(clipboard);
    copyBackup('text');
    await vi.waitFor(() => expect(toasts()).toEqual([NOT_COPIED]));
  });
});
