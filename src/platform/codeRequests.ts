// The phones' code is all in the installed bundle: nothing to give up.

/** Runs `start`; the phones fetch no code, so there is never a request to give up. */
export function trackCodeRequests<T>(start: () => Promise<T>): {
  promise: Promise<T>;
  abandon: () => number;
} {
  return { promise: start(), abandon: () => 0 };
}
