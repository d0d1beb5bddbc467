// Page operations of the notebook: turning, creating in the colour cycle, deleting.

/** Shows the page `delta` places away (-1 previous, +1 next). */
export function turnPage(_delta: number): void {}

/** Adds a page after the last one in the next colour of the cycle and shows it. */
export function newPage(): void {}

/** Asks, then deletes the current page. */
export function deleteNote(): void {}
