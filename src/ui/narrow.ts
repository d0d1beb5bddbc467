// A narrow window (at most 640 px wide): the notebook is a bottom sheet and the stickies are smaller.

export const NARROW_MAX_PX = 640;

let query: MediaQueryList | null = null;

/** Whether the window is narrow, read from the media query alone (no layout); the query is made once and stays live. */
export function isNarrowByMedia(): boolean {
  if (typeof matchMedia !== 'function') return window.innerWidth <= NARROW_MAX_PX;
  query ??= matchMedia(`(max-width: ${NARROW_MAX_PX}px)`);
  return query.matches;
}
