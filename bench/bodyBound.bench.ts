/**
 * @jest-environment node
 */
// How much of an endless body the client takes before it hangs up, against its bound: a
// loopback server sends the start of an envelope, then spaces as fast as the socket takes them.
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { ApiConfig } from '../src/config/ApiConfig';
import { countingFetch } from '../src/services/__fixtures__/nodeFetch';
import { ApiService, MAX_BODY_BYTES } from '../src/services/ApiService';

// The test environment replaces `performance.now` with whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const ROUNDS = 5;
const MIB = 1024 * 1024;
/**
 * Spaces are legal JSON whitespace, so after `{"data":[` the body stays an unfinished but
 * well-formed envelope however long it grows.
 */
const SPACES = Buffer.alloc(64 * 1024, 0x20);

/** Per answer: bytes handed to the socket, and whether the client has gone. */
const sent: { bytes: number; closed: Promise<void> }[] = [];
const server = http.createServer((request, response) => {
  // `bytes` counts what this answer has handed to the socket, and `closed` resolves when the
  // client's socket closes, so a round can wait for the hang-up itself.
  const record = {
    bytes: 0,
    closed: new Promise<void>((resolve) => request.socket.once('close', () => resolve())),
  };
  sent.push(record);
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.write('{"data":[');
  // Writes until `write` returns false, then resumes on `drain`. Without that break the loop would
  // hold the event loop and the server could not notice the client leaving.
  const pump = () => {
    while (!response.destroyed) {
      record.bytes += SPACES.length;
      if (!response.write(SPACES)) break;
    }
    if (!response.destroyed) response.once('drain', pump);
  };
  pump();
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // The port is chosen by the system, so the client can be pointed at the server only once it is
  // listening.
  jest.replaceProperty(ApiConfig, 'baseUrl', base);
});

afterAll(async () => {
  // `close` waits for open connections to end, so any left over are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('reports the bytes taken from an endless body before the client hangs up', async () => {
  const counting = countingFetch();
  const taken = counting.taken;
  globalThis.fetch = counting.fetch;

  const rounds: { taken: number; sent: number; failedMs: number; closedMs: number }[] = [];
  const messages = new Set<string>();
  for (let round = 0; round < ROUNDS; round += 1) {
    // Only the byte count restarts here; `largestChunk` is left alone, so the verdict below uses
    // one chunk size for the whole run.
    taken.bytes = 0;
    const start = now();
    const outcome = await new ApiService().fetchStations().then(
      () => 'read',
      (error: unknown) => String(error),
    );
    const failedMs = now() - start;
    messages.add(outcome);
    // Rounds run one after another, so the newest record is this round's; its byte count is final
    // once the socket has closed.
    const record = sent[sent.length - 1];
    await record.closed;
    rounds.push({ taken: taken.bytes, sent: record.bytes, failedMs, closedMs: now() - start });
  }

  const mib = (bytes: number) => `${(bytes / MIB).toFixed(2)} MiB`;
  const most = (key: 'taken' | 'sent') => Math.max(...rounds.map((r) => r[key]));
  // With a bound of 1,000,000 bytes, 1,040,000 taken and a largest chunk of 65,536, the excess is
  // 40,000: within one chunk. An excess of zero or less reads as "not within one chunk".
  const overBound = most('taken') - MAX_BODY_BYTES;
  const verdict =
    overBound > 0 && overBound <= taken.largestChunk ? 'within one chunk' : 'not within one chunk';
  process.stdout.write(
    [
      '',
      `body bound: endless body, ${ROUNDS} rounds, bound ${mib(MAX_BODY_BYTES)} (${MAX_BODY_BYTES} bytes)`,
      `  taken by the client: at most ${most('taken')} bytes (${mib(most('taken'))}), ${overBound} bytes past the bound (largest chunk ${taken.largestChunk} bytes: ${verdict})`,
      `  handed to the socket by the server before the hang-up: at most ${mib(most('sent'))}`,
      `  failure after ${Math.max(...rounds.map((r) => r.failedMs)).toFixed(0)} ms at most, socket closed after ${Math.max(...rounds.map((r) => r.closedMs)).toFixed(0)} ms; outcome: ${[...messages].join(' | ')}`,
      '',
    ].join('\n') + '\n',
  );

  expect(rounds).toHaveLength(ROUNDS);
});
