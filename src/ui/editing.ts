// Which page the sticky editor is editing, and how to close it, for code below the editor itself.

let editing: string | null = null;
let closer: () => void = () => {};

export function editingId(): string | null {
  return editing;
}

/** The sticky editor reports what it edits and how it closes. */
export function setEditing(noteId: string | null, close?: () => void): void {
  editing = noteId;
  if (close) closer = close;
}

/** Closes the sticky editor when it edits `noteId`. */
export function closeStickyEditorFor(noteId: string): void {
  if (editing === noteId) {
    closer();
    editing = null;
  }
}
