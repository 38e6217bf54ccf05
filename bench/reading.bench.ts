/**
 * @jest-environment node
 */
// Reading cost of fetchStations on a 10,000-station envelope against plain JSON.parse of the
// same body, both fetched from the same loopback server, side by side.
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import vm from 'node:vm';

import { ApiConfig } from '../src/config/ApiConfig';
import { ApiService } from '../src/services/ApiService';
import { median } from './stats';

// The preset's fetch has no network under jest; Node's own is a real client on real sockets.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
// The test environment replaces `performance.now` with whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Both ratios below are held to this limit, and a miss only changes the printed verdict: the
 * test's one assertion is on the station count.
 */
const TARGET_RATIO = 3;
const STATIONS = 10_000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 15;

function envelope(count: number): string {
  // Null logos and inactive stations are mixed in: i = 0 gives id 1 with neither a logo nor an
  // active flag. The count check in the test expects inactive stations to be returned too.
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: i % 2 === 0 ? `Radio P7 ${i + 1}` : `Radio Oruna ${i + 1}`,
    frequency: i % 2 === 0 ? '96.7FM' : '88.3FM',
    stream_url: `https://streams.example/live/${i + 1}.mp3`,
    logo_url: i % 3 === 0 ? null : `https://cdn.example/logos/${i + 1}.png`,
    is_active: i % 7 !== 0,
    description: 'Musique, emissions et informations pour le public haitien.',
  }));
  return JSON.stringify({ data, meta: { total: count } });
}

const body = envelope(STATIONS);
/**
 * Every path gets the same prebuilt string, so no serialising cost falls inside a timed request.
 */
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(body);
});
let base: string;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  jest.replaceProperty(ApiConfig, 'baseUrl', base);
});

afterAll(async () => {
  // Keep-alive sockets left open by fetch could otherwise hold back the callback of `close`.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('reports fetchStations on 10,000 stations against JSON.parse of the same body', async () => {
  const api = new ApiService();
  const times = { app: [] as number[], plain: [] as number[], transport: [] as number[] };
  const parseOnly: number[] = [];
  let count = 0;

  const variants = {
    app: async () => {
      count = (await api.fetchStations()).length;
    },
    plain: async () => {
      const parsed = JSON.parse(await (await nodeFetch(`${base}/stations`)).text());
      count = parsed.data.length;
    },
    // Reads the body without parsing it and leaves `count` as it was. The check in the loop still
    // holds because round 0 starts with `app`, which sets it.
    transport: async () => {
      await (await nodeFetch(`${base}/stations`)).text();
    },
  };
  const order = Object.keys(variants) as (keyof typeof variants)[];

  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    // Rotate which variant goes first, so drift and collection pauses fall on all of them.
    const rotated = [...order.slice(round % 3), ...order.slice(0, round % 3)];
    // Round 1 runs plain, transport, app. The 15 recorded rounds put each variant first five
    // times.
    for (const name of rotated) {
      const start = now();
      await variants[name]();
      const elapsed = now() - start;
      if (round >= WARM_UP_ROUNDS) times[name].push(elapsed);
      expect(count).toBe(STATIONS);
    }
    // Parses the string already in memory, giving the divisor for the ratio without the exchange.
    const start = now();
    JSON.parse(body);
    if (round >= WARM_UP_ROUNDS) parseOnly.push(now() - start);
  }

  const app = median(times.app);
  const plain = median(times.plain);
  const transport = median(times.transport);
  const parse = median(parseOnly);
  const ratio = app / plain;
  // The exchange sits in both `app` and `plain` and pulls their ratio towards 1, so here it is
  // taken out. With app 60, plain 40, transport 20 and parse 20 ms, `ratio` is 1.5 but this is (60
  // - 20) / 20 = 2.
  const readingRatio = (app - transport) / parse;
  const verdict = (r: number) => (r <= TARGET_RATIO ? 'target met' : 'target missed');
  process.stdout.write(
    [
      '',
      `reading: ${STATIONS} stations, ${(body.length / 1024).toFixed(0)} KiB body, ${ROUNDS} rounds (${WARM_UP_ROUNDS} warm-up rounds left out), medians`,
      `  fetchStations (exchange, decoding, records):  ${app.toFixed(2)} ms`,
      `  fetch + text + JSON.parse, same server:        ${plain.toFixed(2)} ms`,
      `  ratio: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${verdict(ratio)})`,
      `  without the exchange (fetch + text alone ${transport.toFixed(2)} ms): ${(app - transport).toFixed(2)} ms against JSON.parse alone ${parse.toFixed(2)} ms, ratio ${readingRatio.toFixed(2)} (${verdict(readingRatio)})`,
      '',
    ].join('\n') + '\n',
  );
});
