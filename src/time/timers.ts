// One-shot delays and trailing debounces with a cancel, so every timer of the program has one shape.

export interface Pending {
  cancel(): void;
  readonly isPending: boolean;
}

/** Runs `fn` once after `ms`, unless cancelled first. */
export function later(ms: number, fn: () => void): Pending {
  let handle: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    handle = undefined;
    fn();
  }, ms);
  return {
    cancel() {
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
    get isPending() {
      return handle !== undefined;
    },
  };
}

/** A trailing debounce: every `schedule` starts the wait over; `flush` runs a pending call at once. */
export interface Debounce {
  schedule(): void;
  cancel(): void;
  flush(): void;
  readonly isPending: boolean;
}

export function debounce(ms: number, fn: () => void): Debounce {
  let pending: Pending | undefined;
  return {
    schedule() {
      pending?.cancel();
      pending = later(ms, fn);
    },
    cancel() {
      pending?.cancel();
      pending = undefined;
    },
    flush() {
      if (pending?.isPending) {
        pending.cancel();
        fn();
      }
    },
    get isPending() {
      return pending?.isPending ?? false;
    },
  };
}
