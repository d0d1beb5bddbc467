// Types of the benchmark's build helpers, for the browser tests that read the built page's sizes.

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface SizeGroup {
  raw: number;
  gzip: number;
  files: FileSize[];
}

export function buildSizes(outDir: string): Record<'js' | 'css' | 'html' | 'worker' | 'sync' | 'onDemand', SizeGroup>;
