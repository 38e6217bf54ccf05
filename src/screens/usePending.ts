import { useEffect, useState } from 'react';

export type Pending<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/** Follows one pending result; a promise that is no longer the current one is ignored. */
export function usePending<T>(promise: Promise<T>): Pending<T> {
  const [outcome, setOutcome] = useState<{ promise: Promise<T>; state: Pending<T> } | null>(null);

  useEffect(() => {
    let current = true;
    promise.then(
      (value) => {
        if (current) setOutcome({ promise, state: { status: 'done', value } });
      },
      (error: unknown) => {
        if (current) setOutcome({ promise, state: { status: 'failed', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [promise]);

  return outcome !== null && outcome.promise === promise ? outcome.state : { status: 'pending' };
}

/** The text a listing screen shows for a failure: the message of our own errors as it stands. */
export function failureText(error: unknown): string {
  return String(error);
}
