/*
 * Checks, with the platform set to web, when `shareText` opens the share sheet and when it copies
 * to the clipboard instead.
 */
import { Platform, Share } from 'react-native';

import { shareText } from '../share';

const TEXT = 'Telechargez Studio Nuvro Sound.';

describe('shareText in a browser', () => {
  let writeText: jest.Mock;
  let share: jest.SpyInstance;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    writeText = jest.fn().mockResolvedValue(undefined);
    share = jest.spyOn(Share, 'share');
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  // With no `webShare` the spread adds no `share` key at all, so a check by presence finds
  // nothing. The function passed in only marks support: calls are counted on the `Share.share`
  // spy.
  function browser(webShare?: () => Promise<void>) {
    // Jest 30's environment gives `navigator` as a getter.
    jest.spyOn(globalThis, 'navigator', 'get').mockReturnValue({
      ...(webShare && { share: webShare }),
      clipboard: { writeText },
    } as unknown as Navigator);
  }

  it('copies the text when the Web Share API is missing', async () => {
    browser();
    await shareText(TEXT);
    expect(writeText.mock.calls).toEqual([[TEXT]]);
    expect(share).not.toHaveBeenCalled();
  });

  // The last column is the expected number of clipboard writes: an AbortError leaves 0, a
  // NotAllowedError falls back to 1 copy.
  it.each([
    ['completes', undefined, 0],
    ['is dismissed', Object.assign(new Error('closed'), { name: 'AbortError' }), 0],
    ['is refused', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 1],
  ])('uses the Web Share API when present; the sheet %s', async (_, error, copies) => {
    browser(jest.fn());
    share.mockImplementation(() => (error ? Promise.reject(error) : Promise.resolve({})));
    await shareText(TEXT);
    expect(share.mock.calls).toEqual([[{ message: TEXT }]]);
    expect(writeText).toHaveBeenCalledTimes(copies);
  });
});
