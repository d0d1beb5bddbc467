/*
 * Checks joining in two halves: the question a device is asked, then the notebook it ends up with
 * and what reaches the server on the way. The second half runs through joinUpdate, which plays
 * server and device as two Yjs documents, combines them with joinedNotebook and returns both the
 * update sent and the notebook read back. Looking at the update itself shows whether this device's
 * pages left it, which the final notebook alone could not.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { normalize } from '../state/document';
import { makeNote, makeTask } from '../state/model';
import { JOIN, JOIN_MERGE, JOIN_SEPARATE, joinQuestion, type JoinerFacts, type JoinWay } from './joining';
import { joinedNotebook } from './joined';
import { EMPTY_DOC, plain, readDoc, writeDoc, type PlainDoc } from './model';

/**
 * Has a port and a path, so a question that showed only the host would fail.
 */
const SERVER = 'wss://sync.example.org:8443/notes';

describe('the join question', () => {
  // The order of the answers is compared too, because the last one becomes the primary button.
  it.each<[string, JoinerFacts, Array<[string, JoinWay]>]>([
    ['only the welcome pages: the joined notebook is taken', { isWelcome: true, canKeep: true }, [[JOIN, 'take']]],
    ['only the welcome pages, no snapshots here: taken all the same', { isWelcome: true, canKeep: false }, [[JOIN, 'take']]],
    [
      'own pages: merged, or kept separate (the primary answer)',
      { isWelcome: false, canKeep: true },
      [
        [JOIN_MERGE, 'merge'],
        [JOIN_SEPARATE, 'separate'],
      ],
    ],
    ['own pages, no snapshots here: merging only', { isWelcome: false, canKeep: false }, [[JOIN_MERGE, 'merge']]],
  ])('%s', (_what, facts, answers) => {
    const q = joinQuestion(SERVER, facts);
    expect(q.server).toBe(SERVER);
    expect(q.answers.map((a) => [a.label, a.way])).toEqual(answers);
    const says = q.points.join(' ');
    expect(says).toContain('trust this server');
    // A device with pages of its own is told that merging sends every one of them.
    expect(says.includes('sends every page of this notebook to this server')).toBe(!facts.isWelcome);
    expect(says.includes('welcome pages')).toBe(facts.isWelcome);
  });
});

/** The Yjs update a join sends to the server: what the device wrote into the shared notebook. */
function joinUpdate(isTaking: boolean, joinedPages: PlainDoc['notes']): { sent: string; after: PlainDoc } {
  const server = new Y.Doc();
  const start = normalize({ notes: joinedPages, settings: { wallpaper: 'slate' } });
  if (joinedPages.length > 0) writeDoc(server, plain(start));
  const doc = new Y.Doc();
  // The device starts from the server's own history, so the difference taken below holds only what
  // the join wrote.
  Y.applyUpdate(doc, Y.encodeStateAsUpdate(server));
  const here = normalize({
    notes: [makeNote({ id: 'minepage001', title: 'Bank PIN', tasks: [makeTask({ id: 'minetask001', text: 'secret' })] })],
    settings: { wallpaper: 'wood' },
  });
  const joined = joinedPages.length > 0 ? plain(readDoc(doc, here)) : EMPTY_DOC;
  // The blank page is made only when the device takes a notebook without pages; merging ignores
  // it.
  const next = joinedNotebook(isTaking, joined, plain(here), () => makeNote({ id: 'blankpage01' }));
  writeDoc(doc, next, joined);
  const update = Y.encodeStateAsUpdate(doc, Y.encodeStateVector(server));
  // Yjs stores strings as UTF-8 inside the binary update, so plain ASCII titles can still be found
  // after decoding.
  return { sent: new TextDecoder().decode(update), after: plain(readDoc(doc, here)) };
}

describe('the notebook after joining', () => {
  const theirs = () => [makeNote({ id: 'theirpage01', title: 'Groceries', tasks: [makeTask({ id: 'theirtask01', text: 'Milk' })] })];

  it('merging sends this device’s pages and keeps both', () => {
    const { sent, after } = joinUpdate(false, theirs());
    // Also proves the search itself: text that is sent can be found, which gives the `not.toMatch`
    // checks below their meaning.
    expect(sent).toContain('Bank PIN');
    expect(after.notes.map((n) => n.id)).toEqual(['theirpage01', 'minepage001']);
  });

  it('taking sends nothing of this device’s pages and shows the joined notebook as it is, its settings included', () => {
    const { sent, after } = joinUpdate(true, theirs());
    expect(sent).not.toMatch(/Bank PIN|secret|minepage001/);
    expect(after.notes.map((n) => n.id)).toEqual(['theirpage01']);
    expect(after.settings.wallpaper).toBe('slate');
  });

  it('taking a notebook with no page: one blank page, held by the shared notebook too, and this device’s settings', () => {
    const { sent, after } = joinUpdate(true, []);
    expect(sent).not.toMatch(/Bank PIN|secret|minepage001/);
    expect(after.notes.map((n) => n.id)).toEqual(['blankpage01']);
    // The empty notebook brought no settings, so `here` supplies them: wood, not the slate of
    // `start`, which was not written to the server.
    expect(after.settings.wallpaper).toBe('wood');
  });
});
