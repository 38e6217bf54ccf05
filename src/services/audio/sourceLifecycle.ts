/**
 * The life of one opened source, as one table: every state meets every event in a cell of its
 * own, so a new control (a headset, the lock screen) is a new event, never a new flag.
 */

export type SourceState =
  /** A platform player opens the stream (the app's start, or a re-open), set to play. */
  | 'opening'
  /** Set to play again after a pause; no sound since. */
  | 'resuming'
  /** Sound again since the resume, not yet steady: the platform may still fail it. */
  | 'resumed'
  /** Set to play, and sound comes. */
  | 'sounding'
  /** Sound again after a stall, not yet steady: the silence before it still counts. */
  | 'recovering'
  /** Set to play and open, yet no sound: a stall, a connection gone, a trickle between bursts. */
  | 'stalled'
  /** Paused while it sounded or opened: a play resumes it as it is. */
  | 'paused'
  /** Paused while it gave no steady sound, or it died while paused: a play opens it again. */
  | 'pausedSilent'
  /** The stream ended. A play opens it again. */
  | 'ended'
  /** The stream failed. A play opens it again. */
  | 'failed'
  /** Let go (dropped, replaced, bound run out): nothing of it sounds or answers any more. */
  | 'dropped';

export type SourceEvent =
  /** The app started another source: this one is replaced. */
  | 'appStart'
  /** The app's toggle, resuming. */
  | 'appPlay'
  /** The app's toggle, pausing. */
  | 'appPause'
  /** The app let the source go. */
  | 'appDrop'
  /** A play from the media session, the lock screen, a headset, the notification. */
  | 'outsidePlay'
  /** A pause from any of those, a focus loss, the page. */
  | 'outsidePause'
  /** The platform reports sound (the web: the clock moved), not yet steady. */
  | 'sound'
  /** Sound has come without a break for `STEADY_SOUND_MS`. */
  | 'steadySound'
  /** The platform reports no sound while open (Android: buffering). */
  | 'silence'
  /** The web: the clock stood for `WEB_SILENCE_NOTICE_MS` while set to play. */
  | 'clock'
  /** A paused live stream fell behind its window: its position is gone from the playlist. */
  | 'windowPassed'
  | 'error'
  | 'end'
  /** The service's bound ran out on a wait of this source. */
  | 'bound';

/**
 * `reopen`: a new platform player for the same stream, at its live edge. `tell`: a play failed,
 * which the listener is told of (the failure text), whoever asked for it.
 */
export type Transition =
  SourceState | { readonly to: SourceState; readonly reopen?: true; readonly tell?: true };

const REOPEN = { to: 'opening', reopen: true } as const;
const PLAY_FAILED = { to: 'failed', tell: true } as const;

/** States where the source is set to play. */
export const SET_TO_PLAY: ReadonlySet<SourceState> = new Set([
  'opening',
  'resuming',
  'resumed',
  'sounding',
  'recovering',
  'stalled',
]);

/** Every cell is written out: the type checker refuses a missing state or event. */
export const LIFECYCLE: Readonly<Record<SourceState, Readonly<Record<SourceEvent, Transition>>>> = {
  opening: {
    appStart: 'dropped',
    appPlay: 'opening',
    appPause: 'paused',
    appDrop: 'dropped',
    outsidePlay: 'opening',
    outsidePause: 'paused',
    sound: 'sounding',
    steadySound: 'sounding',
    silence: 'opening',
    clock: 'opening',
    windowPassed: 'opening',
    // A live stream that ends before any sound did not play.
    error: PLAY_FAILED,
    end: PLAY_FAILED,
    bound: 'dropped',
  },
  resuming: {
    appStart: 'dropped',
    appPlay: 'resuming',
    appPause: 'pausedSilent',
    appDrop: 'dropped',
    outsidePlay: 'resuming',
    outsidePause: 'pausedSilent',
    sound: 'resumed',
    steadySound: 'sounding',
    silence: 'resuming',
    clock: 'resuming',
    windowPassed: 'resuming',
    // A live stream the element fails to resume (Chromium's own HLS, a pause past the window,
    // Firefox taking a dead connection for the end) is heard live: opened again.
    error: REOPEN,
    end: REOPEN,
    bound: 'dropped',
  },
  resumed: {
    appStart: 'dropped',
    appPlay: 'resumed',
    appPause: 'paused',
    appDrop: 'dropped',
    outsidePlay: 'resumed',
    outsidePause: 'paused',
    sound: 'resumed',
    steadySound: 'sounding',
    silence: 'stalled',
    clock: 'stalled',
    windowPassed: 'resumed',
    // Chromium's fault may come after a moment of what was buffered.
    error: REOPEN,
    end: REOPEN,
    bound: 'dropped',
  },
  sounding: {
    appStart: 'dropped',
    appPlay: 'sounding',
    appPause: 'paused',
    appDrop: 'dropped',
    outsidePlay: 'sounding',
    outsidePause: 'paused',
    sound: 'sounding',
    steadySound: 'sounding',
    silence: 'stalled',
    clock: 'stalled',
    windowPassed: 'sounding',
    error: 'failed',
    end: 'ended',
    bound: 'dropped',
  },
  recovering: {
    appStart: 'dropped',
    appPlay: 'recovering',
    appPause: 'pausedSilent',
    appDrop: 'dropped',
    outsidePlay: 'recovering',
    outsidePause: 'pausedSilent',
    sound: 'recovering',
    // Only steady sound clears the silence counted so far: a trickle's bursts never do.
    steadySound: 'sounding',
    silence: 'stalled',
    clock: 'stalled',
    windowPassed: 'recovering',
    error: 'failed',
    end: 'ended',
    bound: 'dropped',
  },
  stalled: {
    appStart: 'dropped',
    appPlay: 'stalled',
    appPause: 'pausedSilent',
    appDrop: 'dropped',
    outsidePlay: 'stalled',
    outsidePause: 'pausedSilent',
    sound: 'recovering',
    steadySound: 'sounding',
    silence: 'stalled',
    clock: 'stalled',
    windowPassed: 'stalled',
    error: 'failed',
    end: 'ended',
    bound: 'dropped',
  },
  paused: {
    appStart: 'dropped',
    appPlay: 'resuming',
    appPause: 'paused',
    appDrop: 'dropped',
    outsidePlay: 'resuming',
    outsidePause: 'paused',
    sound: 'paused',
    steadySound: 'paused',
    silence: 'paused',
    clock: 'paused',
    windowPassed: 'pausedSilent',
    // Died while paused: nothing to tell the listener now; the next play opens it again.
    error: 'pausedSilent',
    end: 'pausedSilent',
    bound: 'dropped',
  },
  pausedSilent: {
    appStart: 'dropped',
    appPlay: REOPEN,
    appPause: 'pausedSilent',
    appDrop: 'dropped',
    outsidePlay: REOPEN,
    outsidePause: 'pausedSilent',
    sound: 'pausedSilent',
    steadySound: 'pausedSilent',
    silence: 'pausedSilent',
    clock: 'pausedSilent',
    windowPassed: 'pausedSilent',
    error: 'pausedSilent',
    end: 'pausedSilent',
    bound: 'dropped',
  },
  ended: {
    appStart: 'dropped',
    appPlay: REOPEN,
    appPause: 'ended',
    appDrop: 'dropped',
    outsidePlay: REOPEN,
    outsidePause: 'ended',
    sound: 'ended',
    steadySound: 'ended',
    silence: 'ended',
    clock: 'ended',
    windowPassed: 'ended',
    error: 'ended',
    end: 'ended',
    bound: 'dropped',
  },
  failed: {
    appStart: 'dropped',
    appPlay: REOPEN,
    appPause: 'failed',
    appDrop: 'dropped',
    outsidePlay: REOPEN,
    outsidePause: 'failed',
    sound: 'failed',
    steadySound: 'failed',
    silence: 'failed',
    clock: 'failed',
    windowPassed: 'failed',
    error: 'failed',
    end: 'failed',
    bound: 'dropped',
  },
  dropped: {
    appStart: 'dropped',
    appPlay: 'dropped',
    appPause: 'dropped',
    appDrop: 'dropped',
    outsidePlay: 'dropped',
    outsidePause: 'dropped',
    sound: 'dropped',
    steadySound: 'dropped',
    silence: 'dropped',
    clock: 'dropped',
    windowPassed: 'dropped',
    error: 'dropped',
    end: 'dropped',
    bound: 'dropped',
  },
};

export type Step = { readonly to: SourceState; readonly reopen: boolean; readonly tell: boolean };

export function next(state: SourceState, event: SourceEvent): Step {
  const cell = LIFECYCLE[state][event];
  if (typeof cell === 'string') return { to: cell, reopen: false, tell: false };
  return { to: cell.to, reopen: cell.reopen === true, tell: cell.tell === true };
}
