// The store's events as mock calls, for tests that look at what the store told the layers above it.

import { vi } from 'vitest';
import { listen } from '../src/state/store';

/** One mock per kind of event, called with what that event carries. */
export function storeEventMocks() {
  const mocks = { refused: vi.fn(), written: vi.fn(), adopted: vi.fn(), committed: vi.fn() };
  let unlisten = (): void => {};
  return {
    ...mocks,
    /** Clears the calls and hears the store afresh (once per test). */
    reset(): void {
      unlisten();
      Object.values(mocks).forEach((m) => m.mockReset());
      unlisten = listen((e) => {
        if (e.kind === 'refused') mocks.refused(e.refusal);
        else if (e.kind === 'written' || e.kind === 'committed') mocks[e.kind](e.text);
        else if (e.kind === 'adopted') mocks.adopted();
      });
    },
  };
}
