// Joining a synced notebook: what the join question offers this device, and what its notebook becomes.
// Free of the sync libraries: the question is asked before any of them loads.

/**
 * How this device joins. `take`: the joined notebook as it is, nothing of this device's notebook is
 * sent (only the welcome pages are here, or its own pages were kept in a snapshot first). `merge`: its
 * pages go into the joined notebook.
 */
export type JoinWay = 'take' | 'separate' | 'merge';

export interface JoinAnswer {
  label: string;
  way: JoinWay;
}

export interface JoinQuestion {
  /** The server the notebook lives on, shown in full. */
  server: string;
  /** What joining means for this device, one point each. */
  points: string[];
  /** In button order; the last one is the primary answer. */
  answers: JoinAnswer[];
}

/** What the question needs to know about this device. */
export interface JoinerFacts {
  /** The notebook is still the untouched welcome state. */
  isWelcome: boolean;
  /** Snapshots can be kept on this device. */
  canKeep: boolean;
}

export const JOIN_TITLE = 'Join a synced notebook?';
export const JOIN_SERVER_LABEL = 'Server';
export const BAD_LINK = 'That is not a join link. Copy it from “⇅ Sync…” on the device that syncs.';
export const NOT_KEPT = 'Your pages could not be kept in a snapshot on this device, so the notebook was not joined. Nothing was changed.';
const TRUST = 'Join only if you trust this server: whoever runs it can read everything in the synced notebook.';
const WELCOME = 'This device holds only the welcome pages. They are replaced by the synced notebook, and nothing of them is sent.';
const MERGE = '“Join and merge my pages” sends every page of this notebook to this server and merges it into the synced notebook.';
const SEPARATE =
  '“Join and keep my pages separate” sends none of them: this device then shows the synced notebook only, and its own pages are kept in a snapshot here (⋯ → 🕓 Snapshots).';
const CANNOT_KEEP = 'This window cannot keep snapshots (private browsing?), so your pages cannot be kept separate here: merging is the only way to join.';

export const JOIN = 'Join';
export const JOIN_MERGE = 'Join and merge my pages';
export const JOIN_SEPARATE = 'Join and keep my pages separate';

/**
 * The join question. A device with only the welcome pages takes the joined notebook; any other is asked
 * whether to send its pages, and keeping them off the server is the primary answer.
 */
export function joinQuestion(server: string, here: JoinerFacts): JoinQuestion {
  if (here.isWelcome) return { server, points: [WELCOME, TRUST], answers: [{ label: JOIN, way: 'take' }] };
  const merge: JoinAnswer = { label: JOIN_MERGE, way: 'merge' };
  if (!here.canKeep) return { server, points: [MERGE, CANNOT_KEEP, TRUST], answers: [merge] };
  return { server, points: [MERGE, SEPARATE, TRUST], answers: [merge, { label: JOIN_SEPARATE, way: 'separate' }] };
}
