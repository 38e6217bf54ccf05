// The search: random sequences of what a listener and the world do (every control that starts
// or toggles, the media keys, tab changes, a misbehaving stream's faults, time) against the
// suite's real streams, with the page's own samples judged at every step. A broken rule is
// shrunk to a short sequence and printed with the way to replay it.
import * as fc from 'fast-check';

import { CAPTURE_MEDIA_ACTIONS, TAB, openApp, stations } from '../lib/app.mjs';
import { startBadStream } from '../lib/bad-streams.mjs';
import { SAMPLER, STATIONS, commandArbitraries, observe } from '../lib/model.mjs';
import { freePort, sleep } from '../lib/net.mjs';

const env = process.env;
const RUNS = Number(env.E2E_RUNS ?? 6);
const MAX_COMMANDS = Number(env.E2E_COMMANDS_MAX ?? 14);
/** Shrinking reruns sequences in the browser: it stops after this long, with the shortest yet. */
const SHRINK_MS = Number(env.E2E_SHRINK_S ?? 120) * 1000;
/** Each sequence: its commands, its waits (25 s at most each) and the page's start. */
const PER_RUN_MS = 60000;
/** `E2E_PAINT=0` leaves out the rule on a tap's paint, to look past a known failure of it. */
const PAINT = env.E2E_PAINT !== '0';

/** What Radio P7 plays in a sequence; Radio Oruna is always on the misbehaving mount. */
const P7_STREAMS = ['mp3b', 'hls', 'dash', 'refused'];

function replayLine(details, engine) {
  const commands = String(details.counterexample?.[1] ?? '');
  const replayPath = /replayPath="([^"]*)"/.exec(commands)?.[1];
  const vars = [
    `E2E_SEED=${details.seed}`,
    `E2E_PATH=${details.counterexamplePath}`,
    PAINT ? null : 'E2E_PAINT=0',
    replayPath ? `E2E_COMMANDS='${replayPath}'` : null,
  ].filter(Boolean);
  return `${vars.join(' ')} E2E_RUNS=1 npx node e2e/run.mjs lies --engine ${engine}`;
}

export default [
  {
    name: 'search for lies: random taps, media keys, tabs, faults and waits -> the screens tell the truth',
    timeout: RUNS * PER_RUN_MS + SHRINK_MS + 60000,
    allowConsole: [/404/],
    async run({ page, url, backend, streams, engine }) {
      await page.addInitScript({ content: CAPTURE_MEDIA_ACTIONS });
      await page.addInitScript({ content: SAMPLER });
      const bad = await startBadStream();
      const refused = `http://127.0.0.1:${await freePort()}/live.mp3`;
      const [oruna, p7] = backend.data.stations;
      let failedAt = null;
      try {
        const property = fc.asyncProperty(
          fc.constantFrom(...P7_STREAMS),
          fc.commands(commandArbitraries(), {
            maxCommands: MAX_COMMANDS,
            size: 'max',
            replayPath: env.E2E_COMMANDS,
          }),
          async (p7Stream, commands) => {
            // Past the budget, a shrink candidate counts as passing: the shortest failure
            // found so far is the one reported.
            if (failedAt !== null && Date.now() - failedAt > SHRINK_MS) return;
            await bad.heal();
            const p7Url = p7Stream === 'refused' ? refused : streams[p7Stream];
            backend.set(
              stations([
                { ...oruna, stream_url: bad.url },
                { ...p7, stream_url: p7Url },
              ]),
            );
            // Away first: a page left with a stalled stream can hold a new load of itself.
            await page.goto('about:blank');
            await openApp(page, url);
            await page.getByTestId('listen-button-1').waitFor({ timeout: 10000 });
            const real = {
              page,
              bad,
              streams: { [STATIONS[1].label]: bad.url, [STATIONS[2].label]: p7Url },
              log: { samples: [], taps: [] },
              rules: {
                paint: PAINT,
                bad: STATIONS[1].label,
                refused: p7Stream === 'refused' ? STATIONS[2].label : undefined,
              },
            };
            try {
              await fc.asyncModelRun(
                () => ({ model: { tab: TAB.home, started: false }, real }),
                commands,
              );
              // The last tap's frames, then one more judgement.
              await sleep(1100);
              await observe(real);
              if (failedAt === null) {
                const shown = String(commands).replace(/\s*\/\*replayPath=.*\*\//, '');
                console.log(
                  `       P7 on ${p7Stream}: ${shown} (${real.log.samples.length} samples)`,
                );
              }
            } catch (error) {
              if (failedAt === null) {
                failedAt = Date.now();
                const shown = String(commands).replace(/\s*\/\*replayPath=.*\*\//, '');
                console.log(
                  `       first seen: ${error.message}\n         P7 on ${p7Stream}: ${shown}`,
                );
              }
              throw error;
            }
          },
        );
        let details;
        const keepDetails = () => ({
          onAllRunsComplete: (out) => {
            details = out;
          },
        });
        // The flow tells a failure itself, with its replay line.
        await fc
          .assert(property, {
            numRuns: RUNS,
            seed: env.E2E_SEED === undefined ? undefined : Number(env.E2E_SEED),
            path: env.E2E_PATH,
            plugins: [keepDetails],
          })
          .catch((error) => {
            if (details?.failed !== true) throw error;
          });
        if (details.failed) {
          const [p7Stream, commands] = details.counterexample ?? [];
          const error = details.errorInstance;
          throw new Error(
            [
              `the search broke a rule after ${details.numRuns} runs (${details.numShrinks} shrinks):`,
              `  ${error?.message ?? error}`,
              `  Radio P7 on ${p7Stream}; sequence: ${String(commands).replace(/\s*\/\*replayPath=.*\*\//, '')}`,
              `  replay: ${replayLine(details, engine)}`,
            ].join('\n'),
          );
        }
        console.log(`       ${details.numRuns} sequences, seed ${details.seed}`);
      } finally {
        await bad.stop();
      }
    },
  },
];
