// The judge's own checks, without a browser: `npx node --test e2e/lib/model.test.mjs`.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CONTROL, ORUNA, P7 } from './app.mjs';
import { judge } from './model.mjs';

const resume = CONTROL.resumeStation(ORUNA);
const home = { card1: resume, card2: CONTROL.listen(P7), mini: resume, top: CONTROL.play };

/** Faults ("kind@ms"), then at `tapAt` a tap on the bad station's card that never shows. */
function sequence(faults, tapAt) {
  const note = (fault) => {
    const [kind, at] = fault.split('@');
    return { at: Number(at), id: `fault-${kind}`, pre: home, frames: [] };
  };
  const frames = Array.from({ length: 60 }, (_, i) => ({ t: tapAt + i * 17, ...home }));
  const tap = { at: tapAt, id: 'listen-button-1', pre: home, frames };
  return { samples: [], taps: [...faults.split(' ').map(note), tap] };
}

// Whether the mount fails the tap's connection at once: then its start has no paint to judge.
const CASES = [
  { faults: 'stall@0', tapAt: 1000, failsAtOnce: false },
  { faults: 'refuse@0', tapAt: 1000, failsAtOnce: true },
  { faults: 'refuse@0 stall@500', tapAt: 1000, failsAtOnce: true },
  { faults: 'fail3@0 slow@500', tapAt: 1000, failsAtOnce: true },
  { faults: 'refuse@0 heal@300 stall@500', tapAt: 1000, failsAtOnce: false },
  { faults: 'die@0', tapAt: 1000, failsAtOnce: false },
  { faults: 'die@0 stall@500', tapAt: 4000, failsAtOnce: true },
];

// With Radio P7 on a refused address or not: that says nothing of the other station's taps.
for (const refused of [undefined, P7]) {
  for (const { faults, tapAt, failsAtOnce } of CASES) {
    const judged = failsAtOnce ? 'not judged' : 'judged';
    test(`P7 ${refused ? 'refused' : 'plays'}; ${faults}, an unseen tap@${tapAt}: ${judged}`, () => {
      const verdict = judge(sequence(faults, tapAt), {}, { bad: ORUNA, refused });
      if (failsAtOnce) assert.equal(verdict, null);
      else assert.match(verdict ?? '', /listen-button-1 .*the card changes only after more than/);
    });
  }
}

// A tap on Radio P7's card, its effect first in the page at frame `shownAt` of frames `everyMs`
// apart: a held render breaks the rule however free the page; a loaded page's late frames do not.
const PAINTS = [
  { everyMs: 17, shownAt: 3, onTime: true },
  { everyMs: 17, shownAt: 25, onTime: false },
  { everyMs: 200, shownAt: 3, onTime: true },
  { everyMs: 200, shownAt: 6, onTime: false },
  { everyMs: 17, shownAt: null, onTime: false },
];

for (const { everyMs, shownAt, onTime } of PAINTS) {
  test(`a tap shown at frame ${shownAt} of frames ${everyMs} ms apart: ${onTime ? 'on time' : 'late'}`, () => {
    const loading = CONTROL.loading(P7);
    const after = { ...home, card2: loading, mini: loading, top: loading };
    const frames = Array.from({ length: Math.ceil(1000 / everyMs) }, (_, i) => ({
      t: 1000 + (i + 1) * everyMs,
      ...(shownAt !== null && i + 1 >= shownAt ? after : home),
    }));
    const tap = { at: 1000, id: 'listen-button-2', pre: home, frames };
    const verdict = judge({ samples: [], taps: [tap] }, {});
    if (onTime) assert.equal(verdict, null);
    else assert.match(verdict ?? '', /listen-button-2 .*Radio P7 current on the mini player only/);
  });
}
