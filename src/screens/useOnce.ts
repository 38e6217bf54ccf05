import { useState } from 'react';

class Once<T> {
  private started = false;
  private value: T | undefined;

  constructor(private readonly start: () => T) {}

  get(): T {
    if (!this.started) {
      this.value = this.start();
      this.started = true;
    }
    return this.value as T;
  }
}

/**
 * Runs `start` once for the life of the calling component and keeps its result. Unlike a
 * state initialiser, development double rendering does not run it twice, so a request
 * started here is sent once per mount.
 */
export function useOnce<T>(start: () => T): T {
  const [once] = useState(() => new Once(start));
  return once.get();
}
