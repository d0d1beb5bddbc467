// Types of the benchmark's budget, for the browser tests that check the built page against it.

export const GZIP_BUDGET_BYTES: number;
