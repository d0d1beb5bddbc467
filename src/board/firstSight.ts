// Which stickies the first frame can leave out: those lying wholly under stickies stacked above them,
// under the notebook panel or off the board, judged from the stored places before anything is laid out.

import { clearOfBlocker } from './room';
import { coverOf, isUnder, placeOnBoard, pointOn, type Cover, type Rect } from './placing';
import { stackOrder } from './views';

/** A stuck page as its sticky will first be placed: its stored place and level, its tilt and least height. */
export interface StartPaper {
  id: string;
  x: number | null | undefined;
  y: number | null | undefined;
  z: number;
  rot: number;
  /** The paper's least height (px), as its sticky is first placed with. */
  least: number;
}

/** A paper is never shorter than this, however little room it has below its top. */
const LEAST_PAPER_PX = 150;
/** Each paper is looked at this far inside its edges: a paper lying exactly on another shows nothing of itself. */
const INSET_PX = 1;
/** The spacing of the points looked at on each paper: a gap narrower than this between covers may go unseen for a few frames. */
const STEP_PX = 10;

const isPlace = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Steps from `from` to `to` no longer than `STEP_PX`, both ends included. */
function steps(from: number, to: number): number[] {
  const n = Math.max(1, Math.ceil((to - from) / STEP_PX));
  return Array.from({ length: n + 1 }, (_, i) => from + ((to - from) * i) / n);
}

/**
 * The pages (in board order) whose stickies nothing of can be seen on a `W` × `H` board with stickies
 * `w` wide and the notebook panel at `blocker`, topmost first. A paper's height is known only at
 * its least, so a paper covers its least height and is looked at down to the most it can be tall;
 * a page without a stored place covers nothing and is seen. An unknown board hides nothing.
 */
export function hiddenAtStart(papers: readonly StartPaper[], W: number, H: number, w: number, blocker: Rect | null): string[] {
  if (W <= 0 || H <= 0) return [];
  const stacked = stackOrder(papers, (p) => p.z);
  const placed = stacked.map((p) => {
    if (!isPlace(p.x) || !isPlace(p.y)) return null;
    const spot = clearOfBlocker(placeOnBoard(p.x, p.y, W, H, w, p.least), w, p.least, blocker, W, H);
    const room = H - spot.top;
    return {
      least: coverOf(spot.left, spot.top, w, Math.min(p.least, room), p.rot),
      most: coverOf(spot.left, spot.top, w, Math.max(room, LEAST_PAPER_PX), p.rot),
    };
  });
  // From the top down: what lies over a paper is looked through from the notebook panel and the
  // nearest paper above, and the last cover found first, as the next point mostly lies under it too.
  const above: Cover[] = blocker ? [coverOf(blocker.left, blocker.top, blocker.width, blocker.height, 0)] : [];
  let last: Cover | undefined;
  const isHidden = ({ x, y }: { x: number; y: number }): boolean => {
    if (x < 0 || x > W || y < 0 || y > H || (last && isUnder(last, x, y, 0))) return true;
    last = above.find((c) => isUnder(c, x, y, 0));
    return last !== undefined;
  };
  const hidden: string[] = [];
  for (let i = stacked.length - 1; i >= 0; i--) {
    const paper = placed[i];
    if (!paper) continue;
    const { most } = paper;
    const across = steps(INSET_PX - most.halfW, most.halfW - INSET_PX);
    const down = steps(INSET_PX, most.h - INSET_PX);
    if (down.every((d) => across.every((a) => isHidden(pointOn(most, a, d))))) hidden.push(stacked[i]!.id);
    above.splice(blocker ? 1 : 0, 0, paper.least);
  }
  return hidden;
}
