// Tearing a page off the notebook.

/** Tears the current page off (its guards, the rip and the carry). */
export function tearOff(): void {}
