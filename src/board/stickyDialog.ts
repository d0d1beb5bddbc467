// The sticky editor loads the first time a sticky is opened; until then there is none to draw.

import { once } from '../ui/lazy';

type Editor = typeof import('./stickyEditor');
let editor: Editor | undefined;

const load = once(() =>
  import('./stickyEditor').then((m) => {
    document.body.append(m.buildStickyDialog());
    m.wireStickyEditor();
    editor = m;
    return m;
  }),
);

/** Opens the editor for a page (loading it first, the first time). */
export function openStickyDialog(noteId: string): Promise<void> {
  return load().then((m) => m.openStickyDialog(noteId));
}

/** The render-all step of the editor, once it is there. */
export function renderOpenStickyDialog(): void {
  editor?.renderOpenStickyDialog();
}
