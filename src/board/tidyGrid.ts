// The tidy grid: cells for the stuck pages in notebook order, from the board's size alone.

import type { Fractions, Spot } from './placing';

export const GRID_EDGE_PX = 14;
/** Left edge of the first column while the open notebook stands in the lower left corner. */
export const GRID_PAST_NOTEBOOK_PX = 380;

export interface GridCell {
  width: number;
  height: number;
}

export const WIDE_CELL: GridCell = { width: 232, height: 230 };
export const NARROW_CELL: GridCell = { width: 182, height: 190 };

export interface Grid {
  cell: GridCell;
  firstLeft: number;
  columns: number;
}

/** The grid for a board `W` wide; the wide window keeps clear of an open notebook. */
export function gridFor(W: number, isNarrow: boolean, isNotebookOpen: boolean): Grid {
  const cell = isNarrow ? NARROW_CELL : WIDE_CELL;
  const firstLeft = !isNarrow && isNotebookOpen ? GRID_PAST_NOTEBOOK_PX : GRID_EDGE_PX;
  const columns = Math.max(1, Math.floor((W - firstLeft) / cell.width));
  return { cell, firstLeft, columns };
}

/** Board px of the `i`-th cell, filled row by row, left to right. */
export function cellSpot(grid: Grid, i: number): Spot {
  const column = i % grid.columns;
  const row = Math.floor(i / grid.columns);
  return { left: grid.firstLeft + column * grid.cell.width, top: GRID_EDGE_PX + row * grid.cell.height };
}

/** Fractions of a `W` × `H` board for `count` stickies lined up in the grid. */
export function tidyFractions(count: number, W: number, H: number, isNarrow: boolean, isNotebookOpen: boolean): Fractions[] {
  const grid = gridFor(W, isNarrow, isNotebookOpen);
  const out: Fractions[] = [];
  for (let i = 0; i < count; i++) {
    const spot = cellSpot(grid, i);
    out.push({ x: W > 0 ? spot.left / W : 0, y: H > 0 ? spot.top / H : 0 });
  }
  return out;
}
