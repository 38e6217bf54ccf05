/*
 * Checks the lifecycle table in two ways: cell by cell against a hand-written grid, and by rules
 * that hold across cells. The grid text is split into state, event and cell triples, and what next
 * returns is rendered in the grid's own notation, so both sides compare as plain strings. States
 * and events are read from the table itself, so one added there without a matching grid row or
 * column fails the count.
 */
import {
  LIFECYCLE,
  SET_TO_PLAY,
  type SourceEvent,
  type SourceState,
  next,
} from '../sourceLifecycle';

const STATES = Object.keys(LIFECYCLE) as SourceState[];
/**
 * The opening row stands for the rest: the table's type gives each state the same set of events.
 */
const EVENTS = Object.keys(LIFECYCLE.opening) as SourceEvent[];

// Every cell, as a reviewer reads it: '.' stays, 'reopen' opens the stream again (to 'opening'),
// a trailing '!' tells the listener of a failed play.
const EXPECTED = `
            appStart appPlay    appPause     appDrop outsidePlay outsidePause sound      steadySound silence  clock    windowPassed error        end          bound
opening     dropped  .          paused       dropped .           paused       sounding   sounding    .        .        .            failed!      failed!      dropped
resuming    dropped  .          pausedSilent dropped .           pausedSilent resumed    sounding    .        .        .            reopen       reopen       dropped
resumed     dropped  .          paused       dropped .           paused       .          sounding    stalled  stalled  .            reopen       reopen       dropped
sounding    dropped  .          paused       dropped .           paused       .          .           stalled  stalled  .            failed       ended        dropped
recovering  dropped  .          pausedSilent dropped .           pausedSilent .          sounding    stalled  stalled  .            failed       ended        dropped
stalled     dropped  .          pausedSilent dropped .           pausedSilent recovering sounding    .        .        .            failed       ended        dropped
paused      dropped  resuming   .            dropped resuming    .            .          .           .        .        pausedSilent pausedSilent pausedSilent dropped
pausedSilent dropped reopen     .            dropped reopen      .            .          .           .        .        .            .            .            dropped
ended       dropped  reopen     .            dropped reopen      .            .          .           .        .        .            .            .            dropped
failed      dropped  reopen     .            dropped reopen      .            .          .           .        .        .            .            .            dropped
dropped     .        .          .            .       .           .            .          .           .        .        .            .            .            .
`;

function expectedCells(): [SourceState, SourceEvent, string][] {
  // Trimming removes the line break at each end of the template, so the first line left is the
  // header.
  const [header, ...rows] = EXPECTED.trim().split('\n');
  const events = header.trim().split(/\s+/) as SourceEvent[];
  return rows.flatMap((row) => {
    const [state, ...cells] = row.trim().split(/\s+/);
    // The header has no name over the state column, and the state is taken off each row first, so
    // both lists start at index 0. In the paused row, cell 1 is 'resuming' and event 1 is
    // 'appPlay'.
    return cells.map((cell, i) => [state as SourceState, events[i], cell] as const);
  }) as [SourceState, SourceEvent, string][];
}

function written(state: SourceState, event: SourceEvent): string {
  const step = next(state, event);
  // Tested first, because a reopen also carries to 'opening' and would otherwise be written as
  // that name. An opening source on error gives 'failed!'; a paused one on sound gives '.'.
  if (step.reopen) return 'reopen';
  if (step.to === state && !step.tell) return '.';
  return step.to + (step.tell ? '!' : '');
}

describe('the per-source lifecycle', () => {
  it('has one expected cell for every state and event', () => {
    const cells = expectedCells();
    expect(cells).toHaveLength(STATES.length * EVENTS.length);
    // 11 states by 14 events make 154 cells. The count alone would still pass with one pair listed
    // twice and another left out, so the pairs must be distinct too.
    expect(new Set(cells.map(([state, event]) => `${state} ${event}`)).size).toBe(cells.length);
  });

  it.each(expectedCells())('%s, on %s: %s', (state, event, cell) => {
    expect(written(state, event)).toBe(cell);
  });

  // What holds across the table, whatever the cell.
  it.each(STATES.flatMap((state) => EVENTS.map((event) => [state, event] as const)))(
    '%s, on %s, keeps the rules',
    (state, event) => {
      const { to, reopen, tell } = next(state, event);
      // Together these two checks keep reopen and tell from meeting in one step; the grid could
      // not show both, since a reopen is written without '!'.
      if (reopen) expect(to).toBe('opening');
      if (tell) expect(to).toBe('failed');
      if (state === 'dropped') expect(to).toBe('dropped');
      if (['appDrop', 'bound', 'appStart'].includes(event)) expect(to).toBe('dropped');
      // A pause from anywhere always leaves the source paused, or as it was when not playing.
      if (event === 'appPause' || event === 'outsidePause') expect(SET_TO_PLAY.has(to)).toBe(false);
      // A play from anywhere of a source not let go ends set to play.
      if ((event === 'appPlay' || event === 'outsidePlay') && state !== 'dropped') {
        expect(SET_TO_PLAY.has(to)).toBe(true);
      }
      // Platform reports never start a source that was not set to play.
      if (!SET_TO_PLAY.has(state) && !['appPlay', 'outsidePlay'].includes(event)) {
        expect(SET_TO_PLAY.has(to)).toBe(false);
      }
    },
  );
});
