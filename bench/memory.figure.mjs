// Memory over a long session: the retained heap after many tab round-trips and station
// switches against the first round's, by heap snapshots over the DevTools protocol (Chromium only).
import {
  CONTROL,
  ORUNA,
  P7,
  TAB,
  TABS,
  audioState,
  button,
  goTab,
  openApp,
  serviceListeners,
} from '../e2e/lib/app.mjs';

import { print, target, verdict, withPage } from './lib.mjs';

const TAB_ROUND_TRIPS = 100;
const STATION_SWITCHES = 50;

/** Self sizes of a heap snapshot by kind: what the app's objects hold versus V8's code. */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  // The snapshot arrives as text chunks in events while the command below runs, so the listener
  // has to be in place first; a lost chunk would leave JSON that can't be parsed.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // Detached again because this runs twice on one session, and the first listener would otherwise
  // gather the second snapshot as well.
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  // `nodes` is one flat array of numbers, with as many entries per node as there are field names
  // here. With seven fields the third node starts at index 14. Positions are looked up by name, so
  // a changed field order doesn't shift the sizes.
  const fields = snapshot.snapshot.meta.node_fields;
  // The names behind the numbers in the `type` column; a node stores an index into this list.
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // Types not named here, such as plain objects, closures and arrays, fall to `objects` in the
  // loop below. That puts a type V8 might add into the retained figure instead of dropping it.
  const KIND = {
    code: 'code',
    string: 'strings',
    'concatenated string': 'strings',
    'sliced string': 'strings',
    native: 'native',
    hidden: 'v8',
    'object shape': 'v8',
    synthetic: 'v8',
  };
  const sizes = { objects: 0, strings: 0, code: 0, v8: 0, native: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    sizes[KIND[types[snapshot.nodes[i + typeAt]]] ?? 'objects'] += snapshot.nodes[i + sizeAt];
  }
  return sizes;
}

/** JS heap after a long session versus after the first round, after a forced GC. */
async function memory(rig) {
  return withPage(rig, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    // The metrics read in `heap` come back empty unless this domain is enabled first.
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      // Repeated, since objects released by one collection's finalizers may be freed only by a
      // later one. The counts below are read afterwards, so they leave out garbage that was merely
      // waiting.
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value;
      const audio = await page.evaluate(() => window.__e2eAudio.live().length);
      return {
        used: get('JSHeapUsedSize'),
        nodes: get('Nodes'),
        listeners: get('JSEventListeners'),
        audio,
        service: await serviceListeners(page),
      };
    };
    const names = [ORUNA, P7];
    let playing = 0;
    const switchStation = async () => {
      // Flips between 0 and 1. The first call therefore plays P7 on card 2, the second ORUNA on
      // card 1.
      playing = 1 - playing;
      const card = page.getByTestId(`station-card-${playing + 1}`);
      await button(card, CONTROL.listen(names[playing])).click();
      // The pause control on the card shows that the switch took effect; without this wait the
      // next switch could start before this one was done.
      await button(card, CONTROL.pauseStation(names[playing])).waitFor({ timeout: 20000 });
    };
    const roundTrip = async (i) => {
      // Cycles through the tabs after the first: with five tabs, i = 0 to 3 opens indexes 1 to 4
      // and i = 4 starts again at 1. Home is the return leg of each trip.
      await goTab(page, TABS[1 + (i % (TABS.length - 1))]);
      await goTab(page, TAB.home);
      await page.getByTestId('station-card-2').waitFor();
    };

    await openApp(page, rig.appUrl);
    await page.getByTestId('station-card-2').waitFor();
    const idle = await heap();
    // The first round visits every tab once and plays both stations, so that what the later
    // rounds add is what they keep, not code run for the first time.
    for (let i = 0; i < TABS.length - 1; i += 1) await roundTrip(i);
    // Two switches bring `playing` back to 0, and the even number of later ones does so again, so
    // the first and last readings are taken with the same station on.
    await switchStation();
    await switchStation();
    // The counters are read before the snapshot, here and at the end, so that neither reading
    // includes what taking its own snapshot leaves behind.
    const first = await heap();
    const firstKinds = await heapByKind(cdp);
    const t0 = Date.now();
    // A reading halfway separates growth that levels off from growth that goes on: a leak per trip
    // adds about as much in the second half as in the first.
    const half = Math.floor(TAB_ROUND_TRIPS / 2);
    for (let i = 0; i < half; i += 1) await roundTrip(i);
    const halfTabs = await heap();
    // Goes on from `half` instead of 0, which keeps the tab cycle unbroken.
    for (let i = half; i < TAB_ROUND_TRIPS; i += 1) await roundTrip(i);
    const allTabs = await heap();
    for (let i = 0; i < STATION_SWITCHES; i += 1) {
      // Adds the number of the switch, as a bare timeout wouldn't tell an early failure from one
      // after many switches.
      await switchStation().catch((error) => {
        throw new Error(`station switch ${i + 1}: ${error.message}`);
      });
    }
    const last = await heap();
    const lastKinds = await heapByKind(cdp);
    const seconds = (Date.now() - t0) / 1000;
    const still = await audioState(page);
    const ratio = last.used / first.used;
    // What the heap keeps: the app's objects and strings, V8's compiled code and internals aside.
    const kept = (k) => k.objects + k.strings;
    // Growth from 2,000 to 2,080 KiB gives 1.04 and meets the target; 2,120 KiB gives 1.06 and
    // misses it. Native memory is left out too, along with code and V8's internals.
    const retained = kept(lastKinds) / kept(firstKinds);
    target('memory, retained heap last / first', retained.toFixed(3), retained <= 1.05);
    const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
    const kb = (b) => `${(b / 1024).toFixed(0)} KiB`;
    print(`memory (${TAB_ROUND_TRIPS} tab round-trips and ${STATION_SWITCHES} station switches)`, [
      `retained heap (objects and strings by heap snapshot, after a forced collection) last/first ${retained.toFixed(3)} ${verdict(retained, 1.05)}: ${kb(kept(firstKinds))} -> ${kb(kept(lastKinds))}`,
      `raw JS heap ratio last/first ${ratio.toFixed(3)} (V8's compiled code included; shown beside, no target)`,
      `JS heap used: at launch ${mb(idle.used)}; after the first round (each tab once, both stations) ${mb(first.used)}; after ${half} more round-trips ${mb(halfTabs.used)}, after ${TAB_ROUND_TRIPS} ${mb(allTabs.used)}, after the ${STATION_SWITCHES} switches ${mb(last.used)}`,
      `growth: ${kb(halfTabs.used - first.used)} over the first ${half} round-trips, ${kb(allTabs.used - halfTabs.used)} over the next ${TAB_ROUND_TRIPS - half}, ${kb(last.used - allTabs.used)} over the switches`,
      `by kind (heap snapshots, first -> last): ${Object.keys(firstKinds)
        .map((k) => `${k} ${kb(firstKinds[k])} -> ${kb(lastKinds[k])}`)
        .join(', ')}; without V8's compiled code the ratio is ${(
        (last.used - lastKinds.code) /
        (first.used - firstKinds.code)
      ).toFixed(3)}`,
      `radio service listeners (read from the React tree): at launch ${idle.service}, after the first round ${first.service}, at the end ${last.service} ${last.service === first.service ? '(back to baseline)' : '(NOT back to baseline)'}`,
      `live audio elements after GC: ${first.audio} -> ${last.audio}; DOM nodes ${first.nodes} -> ${last.nodes}; DOM event listeners ${first.listeners} -> ${last.listeners}`,
      `still playing at the end: ${still.paused === false} (${still.playing} element(s)); session ${seconds.toFixed(0)} s`,
    ]);
    return { ratio, retained, idle, first, last };
  });
}

export default { name: 'memory', run: ({ rig }) => memory(rig) };
