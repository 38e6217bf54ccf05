import { useCallback, useEffect, useState } from 'react';

import { ApiService } from '../services/ApiService';

export type Pending<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

export type ScreenRequest<T> = {
  /** Where the latest request stands. */
  outcome: Pending<T>;
  /** Sends the request again; the screen follows the new one from now on. */
  reload: () => Promise<T>;
};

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
function useOnce<T>(start: () => T): T {
  const [once] = useState(() => new Once(start));
  return once.get();
}

const PENDING: Pending<never> = { status: 'pending' };

/** What each request sent through here came to, once it has settled. */
const settled = new WeakMap<Promise<unknown>, Pending<unknown>>();

/**
 * Follows one pending result; a promise that is no longer the current one is ignored. One that
 * had settled before the first render shows from that render on.
 */
function usePending<T>(promise: Promise<T>): Pending<T> {
  type Outcome = { promise: Promise<T>; state: Pending<T> };
  const [outcome, setOutcome] = useState<Outcome | null>(() => {
    const known = settled.get(promise) as Pending<T> | undefined;
    return known === undefined ? null : { promise, state: known };
  });

  useEffect(() => {
    let current = true;
    // Kept when it is already shown: no second build for an answer the first one had.
    const show = (state: Pending<T>) =>
      current && setOutcome((shown) => (shown?.promise === promise ? shown : { promise, state }));
    promise.then(
      (value) => show({ status: 'done', value }),
      (error: unknown) => show({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [promise]);

  return outcome !== null && outcome.promise === promise ? outcome.state : PENDING;
}

function _sent<T>(request: Promise<T>): Promise<T> {
  // The screen shows a failure as its outcome; one that settles after the screen has gone is
  // not an unhandled rejection.
  request.then(
    (value) => settled.set(request, { status: 'done', value }),
    (error: unknown) => settled.set(request, { status: 'failed', error }),
  );
  return request;
}

/**
 * A screen's first request, sent before the screen exists: at the app's start, so that the first
 * screen can show the answer in its first frame. The screen takes it once, when it is first
 * built; if it is built again later, that build sends its own.
 */
export class EarlyRequest<T> {
  private request: Promise<T> | null = null;

  constructor(private readonly fetch: (api: ApiService) => Promise<T>) {}

  send(): Promise<T> {
    this.request = _sent(this.fetch(new ApiService()));
    return this.request;
  }

  take(): Promise<T> | null {
    const request = this.request;
    this.request = null;
    return request;
  }
}

/**
 * A screen's backend request: its own client, made with the screen, and one request sent when
 * it is first built, whatever development double rendering does, unless `early` was sent for it
 * already; `reload` sends another.
 */
export function useScreenRequest<T>(
  fetch: (api: ApiService) => Promise<T>,
  early?: EarlyRequest<T>,
): ScreenRequest<T> {
  // The client and the way this screen asks it, fixed for the life of the screen.
  const [client] = useState(() => ({ api: new ApiService(), fetch }));
  const first = useOnce(() => early?.take() ?? _sent(client.fetch(client.api)));
  const [latest, setLatest] = useState<Promise<T> | null>(null);
  const outcome = usePending(latest ?? first);

  const reload = useCallback(() => {
    const next = _sent(client.fetch(client.api));
    setLatest(next);
    return next;
  }, [client]);

  return { outcome, reload };
}

/** The text a screen shows for a failure: the message of our own errors as it stands. */
export function failureText(error: unknown): string {
  return String(error);
}
