/*
 * Checks what React readers of the radio service display, and when. A small component turns the
 * service's loading, error and playing flags into one word, and the tests compare that word after
 * moving Jest's fake clock. The first group runs as on the web and measures how long a tap or a
 * pause takes to reach the screen; the second records the renders of components that each select
 * one value. The clock moves inside act, so React has applied its updates before an expectation
 * reads them.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { Station } from '../../../models/Station';
import { FakeAudioPlayer, renderWithApp } from '../../../test-utils';
import { type RadioAudioView, useRadioAudio, useRadioAudioState } from '../RadioAudioProvider';

// As in a browser whose element plays MP3 and not DASH.
jest.mock('../browserMedia', () => ({ elementPlays: (url: string) => !url.endsWith('.mpd') }));

/**
 * The id is 2n whatever the address, so the reader of the current station shows '2' once a start
 * is displayed.
 */
const station = (url: string) =>
  Station.fromJson({ id: 2n, name: 'Radio P7', frequency: '96.7FM', stream_url: url });
const P7 = station('https://stream.example/p7.mp3');

function State() {
  const service = useRadioAudio();
  // Loading has to be tested first: isPlaying is already true while a station opens, so the other
  // order would show 'playing' too early.
  const state = service.isLoading
    ? 'opening'
    : service.errorMessage !== null
      ? 'failed'
      : service.isPlaying
        ? 'playing'
        : 'stopped';
  return <Text testID="state">{state}</Text>;
}

const shown = () => screen.getByTestId('state').props.children as string;

async function after(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Two tasks (a zero delay counts 1 ms in the fake clock once it runs). */
const nextTasks = () => after(2);

/** The screens over a player settled by hand, and a tap that starts `first`. */
async function tapOn(first: Station) {
  const player = new FakeAudioPlayer();
  // Set before the tap, so that the opening stays pending until a test calls finishOpen and
  // finishPlay.
  player.manual = true;
  const { service } = await renderWithApp(<State />, { player });
  const tap = (on: Station) =>
    act(async () => {
      // Not awaited: in manual mode the start ends only when the test settles it, so waiting here
      // would block the act.
      void service.playStation(on).catch(() => undefined);
    });
  await tap(first);
  return { player, service, tap };
}

/** Runs a step of the player's, and lets React see what it changed. */
const step = (run: () => void) =>
  act(async () => {
    run();
  });

describe('the screens on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('show a station the library plays two tasks after the tap: its work comes later', async () => {
    await tapOn(station('https://stream.example/live.mpd'));
    await nextTasks();
    expect(shown()).toBe('opening');
  });

  it.each([
    ['a progressive stream', 'https://stream.example/p7.mp3'],
    ['a playlist', 'https://stream.example/p7.m3u8'],
  ])(
    'show %s the element plays at the frame once its request is out, then every change',
    async (_, url) => {
      const { player, service } = await tapOn(station(url));
      // Not before the element's own tasks have sent its request, whatever the stream does.
      await after(14);
      // The fake clock draws a frame every 16 ms: at 14 ms none has come, and the 2 ms that follow
      // reach it.
      expect(shown()).toBe('stopped');
      await after(2);
      expect(shown()).toBe('opening');

      // Several changes in a row: one re-render shows where they ended.
      await step(() => player.finishOpen());
      await step(() => player.finishPlay());
      await nextTasks();
      expect(shown()).toBe('playing');

      await step(() => void service.toggle());
      // A pause waits for no frame: the clock goes from 18 to 20 ms, short of the next frame at
      // 32.
      await nextTasks();
      expect(shown()).toBe('stopped');
    },
  );

  it('show a start in a page that draws no frames (a hidden one) all the same', async () => {
    // The callback is never called, so a start that relied on a frame alone would stay hidden;
    // 'opening' has to arrive another way within 120 ms.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    await tapOn(P7);
    await after(120);
    expect(shown()).toBe('opening');
  });

  it('show the latest of several taps, each at once, whatever the older openings do', async () => {
    const { player, tap } = await tapOn(P7);
    const other = station('https://stream.example/p7b.mp3');
    for (let i = 0; i < 5; i++) {
      // Even turns tap p7b.mp3 and odd ones P7, so each tap changes the address of the one before,
      // and the fifth ends on p7b.mp3.
      await tap(i % 2 === 0 ? other : P7);
      await after(100);
      expect(shown()).toBe('opening');
    }
    await step(() => player.finishOpen());
    await step(() => player.finishPlay());
    await nextTasks();
    expect(shown()).toBe('playing');
  });
});

describe('a reader of one value', () => {
  const renders: string[] = [];
  const playing = (view: RadioAudioView) => view.isPlaying;
  const current = (view: RadioAudioView) => view.currentStation?.id ?? null;
  function Playing() {
    renders.push('playing');
    // React draws nothing for a boolean, and the tests compare text, hence String().
    return <Text testID="playing">{String(useRadioAudioState(playing))}</Text>;
  }
  function Current() {
    renders.push('current');
    return <Text testID="current">{String(useRadioAudioState(current))}</Text>;
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['android', 'web'] as const)(
    're-renders only when its value changes (%s)',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      renders.length = 0;
      const { service } = await renderWithApp(
        <>
          <Playing />
          <Current />
        </>,
      );
      const settled = async (work: () => Promise<unknown>) => {
        await act(async () => {
          // The work is started but not awaited, because showing its result may need the clock,
          // which moves only afterwards; 50 ms covers several frames.
          void work().catch(() => undefined);
        });
        await after(50);
      };
      await settled(() => service.playStation(P7));
      expect(screen.getByTestId('current').props.children).toBe('2');
      expect(screen.getByTestId('playing').props.children).toBe('true');
      // Forgets the renders of mounting and starting, so the list below holds the pause's alone.
      renders.length = 0;

      // A pause changes what one of them reads; the other stays as it is.
      await settled(() => service.toggle());
      expect(screen.getByTestId('playing').props.children).toBe('false');
      expect(renders).toEqual(['playing']);
    },
  );
  it('mounted while a start waits to be shown, reads what the other readers show', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    function Later({ mounted }: { mounted: boolean }) {
      return mounted ? <Current /> : null;
    }
    const { service, rerender } = await renderWithApp(
      <>
        <Playing />
        <Later mounted={false} />
      </>,
    );
    await act(async () => {
      void service.playStation(P7).catch(() => undefined);
    });
    // A tab's screen that mounts before the start is shown.
    await rerender(
      <>
        <Playing />
        <Later mounted />
      </>,
    );
    // The service already has the station, but the clock has not moved. A late reader must show
    // the same held-back state as the others, or one screen would say '2' while another still says
    // 'false'.
    expect(screen.getByTestId('current').props.children).toBe('null');
    await after(50);
    expect(screen.getByTestId('current').props.children).toBe('2');
    expect(screen.getByTestId('playing').props.children).toBe('true');
  });
});
