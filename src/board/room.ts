// Room on the board, from sizes alone: a free spot for a carry, and keeping a sticky's head clear of the notebook.

import { clamp, type Rect, type Spot } from './placing';

/** The part of a sticky that must never hide under the notebook: its pin and head. */
export const HEAD_PX = 56;
/** Space kept between a moved sticky and what it moved away from. */
export const CLEAR_GAP_PX = 8;
/** Candidate spots for a free carry stand this far apart. */
const GRID_PX = 24;

export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The top-left corner (in the coordinates of `area`) of a `w` × `h` spot inside `area` that covers
 * none of `blockers`, as near as may be to the point `prefer`; where nothing is wholly free, the spot
 * that covers the least. A spot larger than the area stands at its top-left corner.
 */
export function freeSpot(area: Rect, blockers: readonly Rect[], w: number, h: number, prefer: { x: number; y: number }): Spot {
  const maxLeft = area.left + Math.max(0, area.width - w);
  const maxTop = area.top + Math.max(0, area.height - h);
  let best: Spot = { left: area.left, top: area.top };
  let bestCover = Infinity;
  let bestDistance = Infinity;
  for (let top = area.top; top <= maxTop + GRID_PX - 1; top += GRID_PX) {
    for (let left = area.left; left <= maxLeft + GRID_PX - 1; left += GRID_PX) {
      const spot = { left: Math.min(left, maxLeft), top: Math.min(top, maxTop) };
      const box = { ...spot, width: w, height: h };
      const cover = blockers.reduce((sum, b) => sum + overlapArea(box, b), 0);
      const distance = Math.hypot(spot.left + w / 2 - prefer.x, spot.top + h / 2 - prefer.y);
      if (cover < bestCover || (cover === bestCover && distance < bestDistance)) {
        best = spot;
        bestCover = cover;
        bestDistance = distance;
      }
    }
  }
  return best;
}

/** A `w` × `h` spot moved just enough to lie wholly inside `area` (its top-left corner when it is larger). */
export function keepInside(spot: Spot, w: number, h: number, area: Rect): Spot {
  return {
    left: clamp(spot.left, area.left, area.left + Math.max(0, area.width - w)),
    top: clamp(spot.top, area.top, area.top + Math.max(0, area.height - h)),
  };
}

/**
 * A sticky at `spot` on a `W` × `H` board, `w` wide and `h` high, moved the shortest way (right of
 * the blocker, or above it) so that its head no longer lies under `blocker`; unchanged when its head
 * is clear, or when neither way fits on the board.
 */
export function clearOfBlocker(spot: Spot, w: number, h: number, blocker: Rect | null, W: number, H: number): Spot {
  if (!blocker) return spot;
  const head = { left: spot.left, top: spot.top, width: w, height: Math.min(h, HEAD_PX) };
  if (overlapArea(head, blocker) === 0) return spot;
  const ways: Spot[] = [];
  const right = blocker.left + blocker.width + CLEAR_GAP_PX;
  if (right + w <= W) ways.push({ left: right, top: spot.top });
  const above = blocker.top - Math.min(h, HEAD_PX) - CLEAR_GAP_PX;
  if (above >= 0) ways.push({ left: spot.left, top: Math.min(above, Math.max(0, H - h)) });
  const shortest = ways.sort((a, b) => moved(spot, a) - moved(spot, b))[0];
  return shortest ?? spot;
}

const moved = (from: Spot, to: Spot): number => Math.hypot(to.left - from.left, to.top - from.top);
