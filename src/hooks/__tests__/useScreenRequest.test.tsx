/*
 * Checks that a screen takes over a request sent before it was built instead of sending its own.
 * Each test sends an EarlyRequest, then renders a small component that records the outcome status
 * at every render. The recorded list shows when the answer became visible, and the fetch mock
 * shows whether the screen asked for itself.
 */
import { act, render } from '@testing-library/react-native';

import { deferred } from '../../test-utils';
import { EarlyRequest, type Pending, useScreenRequest } from '../useScreenRequest';

/** Every outcome the screen rendered, in order. */
function renderScreen(fetch: () => Promise<string>, early?: EarlyRequest<string>) {
  const seen: Pending<string>['status'][] = [];
  function Screen() {
    const { outcome } = useScreenRequest(fetch, early);
    seen.push(outcome.status);
    return null;
  }
  return { seen, rendered: render(<Screen />) };
}

describe('a request sent before its screen', () => {
  it.each([
    ['answered', (early: ReturnType<typeof deferred<string>>) => early.resolve('a'), ['done']],
    [
      'failed',
      (early: ReturnType<typeof deferred<string>>) => early.reject(new Error('x')),
      ['failed'],
    ],
  ])('%s before the screen is built shows from its first render', async (_, settle, statuses) => {
    const answer = deferred<string>();
    const early = new EarlyRequest(() => answer.promise);
    void early.send();
    // Settling inside act lets the handlers that record the result run before the render; without
    // that the first status would be pending.
    await act(async () => settle(answer));

    const fetch = jest.fn(() => Promise.resolve('later'));
    const { seen, rendered } = renderScreen(fetch, early);
    await rendered;
    // The list has exactly one entry, so a second render for the same answer fails too.
    expect(seen).toEqual(statuses);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('still on its way is followed like the screen own request', async () => {
    const answer = deferred<string>();
    const early = new EarlyRequest(() => answer.promise);
    void early.send();
    const fetch = jest.fn(() => Promise.resolve('later'));
    const { seen, rendered } = renderScreen(fetch, early);
    await rendered;
    await act(async () => answer.resolve('a'));
    expect(seen[0]).toBe('pending');
    expect(seen.at(-1)).toBe('done');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('serves one build of the screen; the next one asks for itself', async () => {
    const early = new EarlyRequest(() => Promise.resolve('early'));
    void early.send();
    const fetch = jest.fn(() => Promise.resolve('own'));
    const first = renderScreen(fetch, early);
    await (await first.rendered).unmount();
    const second = renderScreen(fetch, early);
    await second.rendered;
    // The first build emptied the EarlyRequest through take, so the one call counted here is the
    // second build's.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
