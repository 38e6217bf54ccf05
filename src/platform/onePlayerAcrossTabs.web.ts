import { type RadioAudioService } from '../services/audio/RadioAudioService';

/** The channel every tab of the app's origin shares. */
export const PLAYER_CHANNEL = 'nuvro-sound-player';

/** A tab's start: when (the tabs share the wall clock) and which tab, to break a tie. */
type Started = { started: number; tab: string };

type Service = Pick<
  RadioAudioService,
  'addListener' | 'removeListener' | 'isPlaying' | 'isLoading' | 'toggle'
>;
type Channel = Pick<BroadcastChannel, 'postMessage' | 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

function isStarted(data: unknown): data is Started {
  const d = data as Partial<Started> | null;
  return (
    typeof d === 'object' && d !== null && Number.isFinite(d.started) && typeof d.tab === 'string'
  );
}

const later = (a: Started, b: Started) =>
  a.started > b.started || (a.started === b.started && a.tab > b.tab);

/**
 * One player across the browser's tabs, as the app has one player: a station started or resumed
 * in this tab pauses the app in the others, and one started in another pauses it here. Only
 * through the service, as a listener's pause would. Returns what stops it.
 */
export function onePlayerAcrossTabs(
  service: Service,
  openChannel: () => Channel | null = () =>
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(PLAYER_CHANNEL),
): () => void {
  const channel = openChannel();
  if (channel === null) return () => undefined;
  const tab = Math.random().toString(36).slice(2);
  let sounding = false;
  // This tab's last start: a message from an older one, arriving late, is no reason to pause.
  let ours: Started = { started: -Infinity, tab };
  // Asked to pause while this tab's station was opening, when a pause would end the opening
  // with nothing sounding: the pause waits till it has opened.
  let pauseOnceOpened = false;

  const pauseHere = () => {
    if (service.isLoading) pauseOnceOpened = true;
    else if (service.isPlaying) void service.toggle().catch(() => undefined);
  };
  const onChange = () => {
    const now = service.isPlaying || service.isLoading;
    if (now && !sounding) {
      ours = { started: Date.now(), tab };
      pauseOnceOpened = false;
      channel.postMessage(ours);
    }
    sounding = now;
    if (pauseOnceOpened && !service.isLoading) {
      pauseOnceOpened = false;
      pauseHere();
    }
  };
  channel.onmessage = (event) => {
    // Anything else (a stranger's message, another release's) is not ours to act on.
    if (isStarted(event.data) && later(event.data, ours)) pauseHere();
  };
  service.addListener(onChange);
  return () => {
    service.removeListener(onChange);
    channel.onmessage = null;
    channel.close();
  };
}
