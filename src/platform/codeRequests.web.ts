/**
 * Runs `start` (an `import()` of the app's own code) and notes the script elements it adds;
 * `abandon` gives up those still unanswered and returns how many it gave up.
 *
 * Works around Expo's web chunk loader (`expo/src/async-require/fetchThenEval.web.ts`, SDK 58):
 * it adds a script element per chunk and keeps the chunk's import pending until that element's
 * `load` or `error` event, so a request the server accepted and never answers holds the import
 * for good, and every later import of the chunk waits on it. An `error` event takes the loader's
 * own failure path (the element removed, the chunk's entry dropped), after which an import asks
 * again. Goes when Expo's loader bounds its chunk requests.
 */
export function trackCodeRequests<T>(start: () => Promise<T>): {
  promise: Promise<T>;
  abandon: () => number;
} {
  const before = new Set(document.head.querySelectorAll('script[src]'));
  // The loader adds its elements in the import's own call.
  const promise = start();
  const added = [...document.head.querySelectorAll('script[src]')].filter((s) => !before.has(s));
  return {
    promise,
    abandon: () => {
      // The loader removes an element once it has loaded or failed: those left are unanswered.
      const waiting = added.filter((script) => script.isConnected);
      for (const script of waiting) script.dispatchEvent(new Event('error'));
      return waiting.length;
    },
  };
}
