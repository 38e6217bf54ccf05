/*
 * Puts several audio services, each with its own fake player, on one fake message bus and checks
 * that a start in one tab pauses the others. The tabs helper builds them and settle gives posted
 * messages time to arrive, so each test starts a station, settles, then looks at the players.
 * Date.now is replaced by a counter that gives every start a distinct, ordered time.
 */
import { Station } from '../../models/Station';
import { RadioAudioService } from '../../services/audio/RadioAudioService';
import { FakeAudioPlayer } from '../../test-utils/FakeAudioPlayer';
import { onePlayerAcrossTabs } from '../onePlayerAcrossTabs.web';

/** The tabs of one origin: what one posts reaches every other one, later, as the web's does. */
class FakeBus {
  readonly channels = new Set<FakeChannel>();
  open = () => new FakeChannel(this);
}
/**
 * Joins the bus when built and leaves it on close; like a real broadcast channel, it does not hear
 * its own posts.
 */
class FakeChannel {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(private readonly bus: FakeBus) {
    bus.channels.add(this);
  }
  postMessage(data: unknown) {
    for (const other of this.bus.channels) {
      // Delivered by a timer, so the sender's current step finishes before another tab reacts.
      if (other !== this) setTimeout(() => other.onmessage?.({ data } as MessageEvent), 0);
    }
  }
  close() {
    this.closed = true;
    this.bus.channels.delete(this);
  }
}

/**
 * The id is made a bigint by hand because this object does not pass through decodeJson, and
 * fromJson refuses a number.
 */
const station = (id: number) =>
  Station.fromJson({ id: BigInt(id), name: `Radio ${id}`, stream_url: `https://s.example/${id}` });

/**
 * Five milliseconds outlast the zero-delay timers that carry the messages.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

// The tabs' shared clock, a tick per reading: which start came last never rests on two taps
// falling in different milliseconds.
let clock = 0;
// The counter is not reset between tests; only the order of its values matters.
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => ++clock));
afterEach(() => jest.restoreAllMocks());

async function tabs(count: number) {
  const bus = new FakeBus();
  const made = [];
  for (let i = 0; i < count; i++) {
    const player = new FakeAudioPlayer();
    const service = new RadioAudioService(player);
    await settle(); // the service's session set-up and subscription
    const stop = onePlayerAcrossTabs(service, bus.open);
    made.push({ player, service, stop });
  }
  return { bus, tabs: made };
}

test('a station started or resumed in one tab pauses the app in the others, not itself', async () => {
  const {
    tabs: [a, b, c],
  } = await tabs(3);
  await a.service.playStation(station(1));
  await settle();
  // The sender goes on playing: its own message must not come back and pause it.
  expect([a.player.playing, b.player.playing, c.player.playing]).toEqual([true, false, false]);

  await b.service.playStation(station(2));
  await settle();
  expect([a.player.playing, b.player.playing]).toEqual([false, true]);
  // Paused as the listener's pause would: the station stays, ready to resume.
  expect(a.service.currentStation?.name).toBe('Radio 1');

  // Resuming counts as a start too, so it takes the sound back from the second tab.
  await a.service.toggle();
  await settle();
  expect([a.player.playing, b.player.playing]).toEqual([true, false]);
});

// The first tab's message reaches the second after the second's own start, too late to count.
test('a start in another tab while this one opens pauses it once opened, not the opening', async () => {
  const {
    tabs: [a, b],
  } = await tabs(2);
  a.player.manual = true;
  // Not awaited yet, so the other tab can start while this opening is still under way.
  const opening = a.service.playStation(station(1));
  await b.service.playStation(station(2));
  await settle();
  expect(a.service.isLoading).toBe(true);
  // The other tab's message has arrived by now, but the pause has to wait until the opening is
  // done.
  expect(a.player.calls).not.toContain('pause');

  a.player.finishOpen();
  await settle();
  a.player.finishPlay();
  await opening;
  await settle();
  // The late pause leaves no error message: the listener sees a paused station, not a failed one.
  expect([a.player.playing, a.service.errorMessage, b.player.playing]).toEqual([false, null, true]);
});

test("another page's messages that are not ours change nothing", async () => {
  const {
    bus,
    tabs: [a],
  } = await tabs(1);
  await a.service.playStation(station(1));
  const stranger = bus.open();
  // The last two are objects with the fields started and tab, but started is a text or NaN, which
  // cannot be ordered against a time.
  for (const data of [null, 'started', { started: 'now', tab: 'x' }, { started: NaN, tab: 'x' }])
    stranger.postMessage(data);
  await settle();
  expect(a.player.playing).toBe(true);
});

test('once stopped, it closes its channel and leaves the service alone', async () => {
  const {
    bus,
    tabs: [a, b],
  } = await tabs(2);
  await a.service.playStation(station(1));
  // Counted before the stop, since the service may have other listeners that must stay.
  const listeners = a.service.listenerCount;
  a.stop();
  expect(a.service.listenerCount).toBe(listeners - 1);
  // Only the second tab's channel is left on the bus.
  expect(bus.channels.size).toBe(1);
  await b.service.playStation(station(2));
  await settle();
  // Both play now: the stopped tab no longer hears the other one's start.
  expect(a.player.playing).toBe(true);
});
