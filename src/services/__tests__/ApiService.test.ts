/**
 * @jest-environment node
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import realTimers from 'node:timers';

import { ApiConfig } from '../../config/ApiConfig';
import { DataFormatError } from '../../models/DataFormatError';
import { NewsArticle } from '../../models/NewsArticle';
import { RadioProgram } from '../../models/RadioProgram';
import { Station } from '../../models/Station';
import { NodeResponse, type Taken, countingFetch, nodeFetch } from '../__fixtures__/nodeFetch';
import { ApiException } from '../ApiException';
import { ApiService, MAX_BODY_BYTES } from '../ApiService';

// The preset installs the native fetch, which has no network under jest. Node's own fetch is a
// standard client on real sockets, like the browser's in the web build.

const UNAVAILABLE = 'Service indisponible pour le moment.';
const OFFLINE = 'Verifiez votre connexion internet.';
/**
 * Pure ASCII, so its `length` in characters is also its byte count; the hand-written
 * Content-Length headers below depend on that.
 */
const ONE_STATION = '{"data":[{"id":1,"name":"Radio P7"}]}';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Shared by the tests and looked up when a request arrives, so a test must set it before its call
 * goes out.
 */
let handler: Handler;
const requests: http.IncomingMessage[] = [];
/**
 * The request is recorded before the handler runs, so `requests` also counts those that get no
 * answer.
 */
const server = http.createServer((request, response) => {
  requests.push(request);
  handler(request, response);
});
let base: string;

/**
 * Gives the same reply to each request until the handler is replaced. Leaving out `contentType`
 * sends no such header at all, which the character set tests need; a Buffer goes out byte for
 * byte.
 */
function answer(status: number, body: string | Buffer, contentType?: string): void {
  handler = (_request, response) => {
    if (contentType !== undefined) response.setHeader('Content-Type', contentType);
    response.writeHead(status);
    response.end(body);
  };
}

/** The next request, left unanswered. */
function hold(): Promise<{ request: http.IncomingMessage; response: http.ServerResponse }> {
  // Settles at the first arrival. Resolving again does nothing, so a second request would stay
  // unanswered and unseen here.
  return new Promise((resolve) => {
    handler = (request, response) => resolve({ request, response });
  });
}

/**
 * A destroyed socket may have emitted 'close' already; listening for it then would wait forever.
 */
function closed(socket: net.Socket): Promise<void> {
  if (socket.destroyed) return Promise.resolve();
  return new Promise((resolve) => socket.once('close', () => resolve()));
}

/** Waits in real time, so that a hang fails the test instead of stalling it. */
async function settlesWithin<T>(promise: Promise<T>, ms = 2000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // The timer comes from node:timers because some tests replace the global setTimeout with a clock
  // that moves only by hand.
  const guard = new Promise<never>((_, reject) => {
    timer = realTimers.setTimeout(() => reject(new Error(`still pending after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, guard]);
  } finally {
    realTimers.clearTimeout(timer);
  }
}

/**
 * Watches a call without awaiting it, so a test can ask between two clock steps whether it has
 * settled. `outcome` turns things round: it resolves with the error of a failed call and rejects
 * if the call succeeds.
 */
function track<T>(promise: Promise<T>): { outcome: Promise<unknown>; settled: () => boolean } {
  let settled = false;
  const outcome = promise.then(
    () => {
      settled = true;
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      settled = true;
      return error;
    },
  );
  // `outcome` may reject before the test gets to await it. This empty handler keeps that from
  // counting as an unhandled rejection; whoever awaits `outcome` later still sees it reject.
  outcome.catch(() => {});
  return { outcome, settled: () => settled };
}

/**
 * Both callbacks go to one `then`, so the error thrown for an unexpected success is not caught by
 * the second callback and mistaken for the failure under test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * `String(error)` goes through ApiException's own toString, which gives the bare message without
 * the class name in front, as a screen shows it.
 */
async function expectApiFailure(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  expect(String(error)).toBe(message);
}

async function expectFormatFailure(promise: Promise<unknown>, mentions: string): Promise<void> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(DataFormatError);
  expect(String(error)).toContain(mentions);
}

beforeAll(async () => {
  // The client's default transport looks up the global `fetch` at each call, so replacing it here
  // works although ApiService is already imported. The spies further down rely on the same lookup.
  globalThis.fetch = nodeFetch;
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

beforeEach(() => {
  requests.length = 0;
  // Set anew before each test because some tests point `baseUrl` at another port or host and do
  // not put it back themselves.
  jest.replaceProperty(ApiConfig, 'baseUrl', base);
});

afterAll(async () => {
  // Connections kept alive or left unanswered would otherwise hold up the callback of
  // `server.close`.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('ApiConfig.uri', () => {
  it('gives the same address with or without the leading slash', () => {
    expect(ApiConfig.uri('news').href).toBe(`${base}/news`);
    expect(ApiConfig.uri('/news').href).toBe(`${base}/news`);
  });
});

describe('the request', () => {
  it('is one plain GET per call, with nothing beyond the client defaults', async () => {
    answer(200, ONE_STATION, 'application/json');
    // A direct fetch records which headers the client sends of its own accord. The list is then
    // emptied, so the count of two below covers the service's requests alone.
    await (await nodeFetch(`${base}/stations`)).arrayBuffer();
    const bare = requests[0].headers;
    requests.length = 0;

    const api = new ApiService();
    // Two calls at once must make two requests; a shared or cached answer would leave one.
    await Promise.all([api.fetchStations(), api.fetchStations()]);

    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.method).toBe('GET');
      expect(request.url).toBe('/api/stations');
      expect(request.headers).toEqual(bare);
    }
  });

  it.each([
    ['fetchStations', '/api/stations', Station],
    ['fetchNews', '/api/news', NewsArticle],
    ['fetchPrograms', '/api/programs', RadioProgram],
  ] as const)('%s reads its own resource', async (operation, path, record) => {
    answer(200, '{"data":[{"id":1}]}', 'application/json');
    const list = await new ApiService()[operation]();
    expect(requests.map((request) => request.url)).toEqual([path]);
    expect(list).toHaveLength(1);
    // Path and record class are checked together, so pairing a resource with the wrong reader
    // fails here.
    expect(list[0]).toBeInstanceOf(record);
  });
});

describe('status', () => {
  // The two ends of the accepted range, both inclusive.
  it.each([200, 299])('%i is accepted', async (status) => {
    answer(status, ONE_STATION, 'application/json');
    const stations = await new ApiService().fetchStations();
    expect(stations.map((station) => station.name)).toEqual(['Radio P7']);
  });

  // The readable bodies show that a good document does not rescue a bad status. The bytes ff fe 00
  // are not valid UTF-8: were the body decoded before the status is checked, the message would be
  // OFFLINE instead.
  it.each([
    [300, ONE_STATION],
    [404, ONE_STATION],
    [500, ONE_STATION],
    [500, Buffer.from([0xff, 0xfe, 0x00])],
  ])('%i fails whatever the body', async (status, body) => {
    answer(status, body, 'application/json');
    await expectApiFailure(new ApiService().fetchStations(), UNAVAILABLE);
  });

  // node:http cannot send an interim status as an answer: write the bytes ourselves.
  it.each([
    [
      'a lone 199 is never taken as the answer',
      `HTTP/1.1 199 Odd\r\nContent-Type: application/json\r\nContent-Length: ${ONE_STATION.length}\r\n\r\n${ONE_STATION}`,
      false,
    ],
    [
      'a 199 before the final 200 is skipped',
      `HTTP/1.1 199 Odd\r\n\r\nHTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${ONE_STATION.length}\r\n\r\n${ONE_STATION}`,
      true,
    ],
  ])('%s', async (_name, raw, accepted) => {
    // Waits for the first bytes of the request, then sends the prepared text and ends the
    // connection.
    const rawServer = net.createServer((socket) => {
      socket.once('data', () => socket.end(raw));
    });
    await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
    try {
      const port = (rawServer.address() as AddressInfo).port;
      jest.replaceProperty(ApiConfig, 'baseUrl', `http://127.0.0.1:${port}/api`);
      const call = new ApiService().fetchStations();
      if (accepted) {
        // Ids are read as bigint, hence `1n`; comparing with the number 1 would fail.
        expect((await call).map((station) => station.id)).toEqual([1n]);
      } else {
        // An interim status is not a final answer, so the connection ends without one and fetch
        // itself rejects. The status check is never reached, which is why the message is OFFLINE
        // and not UNAVAILABLE.
        await expectApiFailure(call, OFFLINE);
      }
    } finally {
      // Runs after a failed assertion too, so the listening server does not outlive its test.
      await new Promise((resolve) => rawServer.close(resolve));
    }
  });
});

describe('the answer', () => {
  it.each([
    ['204 with an empty body', 204, ''],
    ['a top level array', 200, '[]'],
    ['text that is not JSON', 200, 'Radio P7'],
    ['a cut document', 200, '{"data":['],
  ])('%s fails as a connection problem', async (_name, status, body) => {
    // 204 passes the status check and fails later, since empty text is no JSON. `[]` does parse,
    // but the top level must be an object. Both raise plain errors inside the exchange, which
    // `_get` turns into OFFLINE.
    answer(status, body, 'application/json');
    await expectApiFailure(new ApiService().fetchStations(), OFFLINE);
  });

  it.each(['{}', '{"data":null}', '{"status":"ok"}'])('%s is an empty list', async (body) => {
    answer(200, body, 'application/json');
    await expect(new ApiService().fetchStations()).resolves.toEqual([]);
  });

  // The shape of "data" is checked after `_get` has returned, so DataFormatError reaches the
  // caller unconverted. Positions count from 1: the 7 at index 1 is reported as element 2.
  it.each([
    ['"data" holding an object', '{"data":{"id":1}}', '"data"'],
    ['"data" holding a text', '{"data":"stations"}', '"data"'],
    ['an element that is a number', '{"data":[{"id":1},7]}', 'element 2'],
    ['an element that is null', '{"data":[null]}', 'element 1'],
    ['an element that is an array', '{"data":[[]]}', 'element 1'],
  ])('%s is a data-format failure', async (_name, body, mentions) => {
    answer(200, body, 'application/json');
    await expectFormatFailure(new ApiService().fetchStations(), mentions);
  });

  it('fails a list at its first bad element, checking elements as it reads them', async () => {
    // Both elements are bad. The text id of the first is met before the generator is asked for the
    // second, so the message names "id"; checking the whole list beforehand would name element 2.
    answer(200, '{"data":[{"id":"1"},7]}', 'application/json');
    await expectFormatFailure(new ApiService().fetchStations(), '"id"');
  });

  it('gives no list at all when the seventh of ten stations has a text id', async () => {
    const stations: unknown[] = Array.from({ length: 10 }, (_, index) => ({
      id: index + 1,
      name: `Station ${index + 1}`,
    }));
    // Index 6 is the seventh station. The six good ones before it are dropped with the rest,
    // because the call rejects.
    stations[6] = { id: '7', name: 'Station 7' };
    stations[8] = 9; // a later fault is never reached
    answer(200, JSON.stringify({ data: stations }), 'application/json');
    await expectFormatFailure(new ApiService().fetchStations(), '"id"');
  });

  it('returns the settings object as it came', async () => {
    answer(
      200,
      '{"data":{"phone":"+22890000000","powered_by":null,"extra":{"n":12,"x":1.5}}}',
      'application/json',
    );
    // Whole numbers arrive as bigint (`12n`) and fractions as number (`1.5`), at any depth shown
    // here; a null member keeps its key.
    await expect(new ApiService().fetchSettings()).resolves.toEqual({
      phone: '+22890000000',
      powered_by: null,
      extra: { n: 12n, x: 1.5 },
    });
  });

  it.each(['{}', '{"data":null}'])('reads %s as empty settings', async (body) => {
    answer(200, body, 'application/json');
    await expect(new ApiService().fetchSettings()).resolves.toEqual({});
  });

  it.each(['{"data":[]}', '{"data":"x"}', '{"data":3}'])(
    'refuses settings %s with a data-format failure',
    async (body) => {
      // An empty array is refused too: unlike a null "data", it does not count as empty settings.
      answer(200, body, 'application/json');
      await expectFormatFailure(new ApiService().fetchSettings(), '"data"');
    },
  );
});

describe('character sets', () => {
  // The name is spliced in as raw bytes between two ASCII parts, so each case decides its encoding
  // whatever the header claims.
  const envelope = (name: Buffer) =>
    Buffer.concat([Buffer.from('{"data":[{"id":1,"name":"'), name, Buffer.from('"}]}')]);
  // "Été" is c3 89 74 c3 a9 in UTF-8 and c9 74 e9 in Latin-1, so a wrong choice of character set
  // shows in the result.
  const utf8 = Buffer.from('Été', 'utf8');
  const latin1 = Buffer.from('Été', 'latin1');
  const misread = 'Ã\u0089tÃ©'; // the UTF-8 bytes of "Été" taken one byte per letter

  it.each<[string | undefined, Buffer, string | null]>([
    ['application/json', utf8, 'Été'],
    ['text/html', utf8, misread],
    [undefined, utf8, misread],
    ['application/json; charset=latin1', utf8, misread],
    ['text/plain; charset=L1', latin1, 'Été'],
    ['text/plain; charset=csISOLatin1', latin1, 'Été'],
    ['text/html; charset="UTF-8"', utf8, 'Été'],
    ['text/html; charset=utf8', utf8, 'Été'],
    ['Application/JSON', utf8, 'Été'],
    ['application/json; charset=x-unknown', utf8, 'Été'],
    ['text/html; charset=x-unknown', latin1, 'Été'],
    ['text/html; charset=iso-8859-1', Buffer.from([0x80, 0x9f]), '\u0080\u009f'],
    ['application/json; charset=US-ASCII', Buffer.from('Ete'), 'Ete'],
    ['application/json; charset=ANSI_X3.4-1968', Buffer.from('Ete'), 'Ete'],
    ['application/json; charset=us-ascii', utf8, null],
    ['application/json', latin1, null],
    ['not a media type; charset=utf-8', utf8, misread],
  ])('%s with %o reads %p', async (contentType, name, expected) => {
    // A null expectation means the bytes do not fit the chosen set: c3 is above 0x7f and so not
    // ASCII, and c9 followed by 74 is broken UTF-8. The last row names utf-8 in vain, since a
    // header without a proper media type is ignored whole.
    answer(200, envelope(name), contentType);
    const call = new ApiService().fetchStations();
    if (expected === null) {
      await expectApiFailure(call, OFFLINE);
    } else {
      expect((await call)[0].name).toBe(expected);
    }
  });

  it('ignores a leading byte order mark in UTF-8', async () => {
    // Left in the text, the mark would stand before the opening brace, where JSON allows nothing
    // but whitespace.
    answer(
      200,
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), envelope(utf8)]),
      'application/json',
    );
    expect((await new ApiService().fetchStations())[0].name).toBe('Été');
  });

  // Node's own fatal decoder is the reference for what is valid UTF-8.
  const reference = new TextDecoder('utf-8', { fatal: true });
  // The rows sit on the edges of the encoding: f48fbfbf is U+10FFFF, the last code point, and
  // f4908080 is one past it; c080 and e09fbf are overlong forms; eda080 is a surrogate. The cut
  // sequences, such as c3, are broken off by the closing quote of the name, not by the end of the
  // input.
  it.each([
    'c3a9',
    'e282ac',
    'efbfbf',
    'f09f8eb5',
    'f48fbfbf',
    'c080',
    'c1bf',
    'e08080',
    'e09fbf',
    'eda080',
    'edbfbf',
    'f08fbfbf',
    'f4908080',
    'f5808080',
    'f8',
    'ff',
    '80',
    'bf',
    'c3',
    'e282',
    'f09f8e',
    'c3c3a9',
  ])('decodes the UTF-8 bytes %s as a strict decoder does', async (hex) => {
    const body = envelope(Buffer.from(hex, 'hex'));
    answer(200, body, 'application/json');
    const call = new ApiService().fetchStations();
    let expected: string | null;
    try {
      // The whole envelope is decoded, not just the name, so the reference sees the same bytes as
      // the client.
      expected = JSON.parse(reference.decode(body)).data[0].name;
    } catch {
      expected = null;
    }
    if (expected === null) {
      await expectApiFailure(call, OFFLINE);
    } else {
      expect((await call)[0].name).toBe(expected);
    }
  });

  it('decodes a long body', async () => {
    // Each repetition is 2 + 4 + 1 = 7 bytes and 4 UTF-16 units, so the name takes 42,000 bytes
    // and 24,000 units. A decoder that builds its text in slices must not lose or split a
    // character between them.
    const name = 'é🎵a'.repeat(6000);
    answer(200, envelope(Buffer.from(name, 'utf8')), 'application/json');
    expect((await new ApiService().fetchStations())[0].name).toBe(name);
  });
});

describe('connection failures', () => {
  it('reports a refused port as a connection problem', async () => {
    // Opening and closing a listener yields a port that nothing is listening on, so the connection
    // is refused.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    jest.replaceProperty(ApiConfig, 'baseUrl', `http://127.0.0.1:${port}/api`);
    await expectApiFailure(new ApiService().fetchStations(), OFFLINE);
  });

  it('reports an address that cannot be built as a connection problem', async () => {
    // The bracket is never closed, so no URL can be made of this. The error arises inside the
    // async `_exchange` and therefore arrives as a rejection that `_get` can convert.
    jest.replaceProperty(ApiConfig, 'baseUrl', 'http://[/api');
    await expectApiFailure(new ApiService().fetchSettings(), OFFLINE);
  });

  it('refuses an answer that a redirect brought over plain http', async () => {
    jest.replaceProperty(ApiConfig, 'baseUrl', 'https://backend.example/api');
    const redirected = (url: string) => {
      const response = new NodeResponse(ONE_STATION, {
        headers: { 'Content-Type': 'application/json' },
      });
      // A Response made by its constructor has an empty `url`, for which the client skips the
      // redirect check. An own property puts the wanted address in its place.
      Object.defineProperty(response, 'url', { value: url });
      return response;
    };
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Another host is accepted as long as the scheme is still https; the next answer differs in
    // the scheme alone and is refused.
    fetchSpy.mockResolvedValueOnce(redirected('https://mirror.example/api/stations'));
    await expect(new ApiService().fetchStations()).resolves.toHaveLength(1);
    fetchSpy.mockResolvedValueOnce(redirected('http://mirror.example/api/stations'));
    await expectApiFailure(new ApiService().fetchStations(), OFFLINE);
    fetchSpy.mockRestore();
  });
});

describe('the 15-second bound', () => {
  beforeEach(() => {
    // Node's sockets and streams need these three to make progress. The rest, setTimeout included,
    // is faked, so the deadline moves only when a test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('fails a silent server at 15 s and closes its socket', async () => {
    const arrived = hold();
    const call = track(new ApiService().fetchStations());
    // The deadline timer is armed before the request is sent, so once the request has arrived the
    // 15 seconds are already running on the fake clock.
    const { request, response } = await settlesWithin(arrived);
    const socketClosed = closed(request.socket);

    // 14,999 ms must leave the call pending and one more must end it, which pins the bound to the
    // millisecond.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(call.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await settlesWithin(call.outcome);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(OFFLINE);
    await settlesWithin(socketClosed);

    // A good answer after the bound changes nothing.
    response.on('error', () => {});
    response.end(ONE_STATION);
  });

  it('fails a body still trickling at 15 s although the headers came at once', async () => {
    const arrived = hold();
    const call = track(new ApiService().fetchStations());
    const { request, response } = await settlesWithin(arrived);
    const socketClosed = closed(request.socket);
    let open = true;
    // A promise cannot be asked whether it has settled, so its result is copied into a flag.
    void socketClosed.then(() => (open = false));
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data":[');

    // Fourteen steps of 1,000 ms, each sending a space, which is legal JSON whitespace. A timeout
    // that restarted with each byte would never fire here; a bound on the whole exchange does at
    // the fifteenth step.
    for (let second = 1; second < 15; second++) {
      await jest.advanceTimersByTimeAsync(1000);
      await new Promise((resolve) => response.write(' ', resolve));
    }
    expect(call.settled()).toBe(false);
    expect(open).toBe(true);

    await jest.advanceTimersByTimeAsync(1000);
    const error = await settlesWithin(call.outcome);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(OFFLINE);
    await settlesWithin(socketClosed);
  });

  it('accepts an answer completed just inside the bound', async () => {
    const arrived = hold();
    const call = new ApiService().fetchStations();
    const { response } = await settlesWithin(arrived);
    // The 100 ms left are on the fake clock, which stands still while the answer travels in real
    // time.
    await jest.advanceTimersByTimeAsync(14_900);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(ONE_STATION);
    expect((await settlesWithin(call)).map((station) => station.name)).toEqual(['Radio P7']);
  });
});

describe('the body bound', () => {
  const MIB = 1024 * 1024;

  /** A station envelope of exactly `size` bytes, padded with a member nobody reads. */
  function envelopeOf(size: number): Buffer {
    // Head and tail are ASCII, 44 and 2 bytes long, so the filler takes `size` - 46 bytes and the
    // total is exact.
    const head = '{"data":[{"id":1,"name":"Radio P7"}],"pad":"';
    const tail = '"}';
    return Buffer.concat([
      Buffer.from(head),
      Buffer.alloc(size - head.length - tail.length, 0x78),
      Buffer.from(tail),
    ]);
  }

  /** Replaces the client's fetch with one that counts the body bytes the client takes. */
  function countTaken(): Taken {
    // Must run before the call under test. The returned record is live: its counts grow while the
    // client reads.
    const counting = countingFetch();
    jest.spyOn(globalThis, 'fetch').mockImplementation(counting.fetch);
    return counting.taken;
  }

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('is 32 MiB', () => {
    expect(MAX_BODY_BYTES).toBe(32 * MIB);
  });

  it.each([
    ['at the bound, with its length', 0, true, true],
    ['at the bound, in chunks of unknown total', 0, false, true],
    ['one byte over, with its length', 1, true, false],
    ['one byte over, in chunks of unknown total', 1, false, false],
  ])('a body %s', async (_name, over, declared, reads) => {
    const body = envelopeOf(MAX_BODY_BYTES + over);
    handler = (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      if (declared) {
        // Given the whole body in one `end`, Node sets Content-Length itself. Written in two parts
        // it goes out chunked with no length, so only the running count can refuse it.
        response.end(body);
      } else {
        response.write(body.subarray(0, 1000));
        response.end(body.subarray(1000));
      }
    };
    const call = new ApiService().fetchStations();
    if (reads) {
      expect((await call).map((station) => station.name)).toEqual(['Radio P7']);
    } else {
      await expectApiFailure(call, OFFLINE);
    }
  });

  it('hangs up on an endless body having taken no more than the bound and one chunk', async () => {
    let socketClosed!: Promise<void>;
    handler = (request, response) => {
      socketClosed = closed(request.socket);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data":[');
      // Spaces are valid between JSON tokens, so it is the size that fails this body, not its
      // content.
      const spaces = Buffer.alloc(64 * 1024, 0x20);
      // Writes until the socket's buffer is full, then resumes on 'drain'. It stops once the
      // client has hung up.
      const pump = () => {
        while (!response.destroyed && response.write(spaces));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    };
    const taken = countTaken();

    await expectApiFailure(settlesWithin(new ApiService().fetchStations(), 5000), OFFLINE);
    expect(taken.bytes).toBeGreaterThan(MAX_BODY_BYTES);
    // The count before the last chunk was still within the bound, so the excess can be no larger
    // than one chunk.
    expect(taken.bytes).toBeLessThanOrEqual(MAX_BODY_BYTES + taken.largestChunk);
    // The client's `reader.cancel()` has to reach the source; merely ceasing to read would leave
    // this false.
    expect(taken.cancelled).toBe(true);
    await settlesWithin(socketClosed);
  });

  it('refuses a declared length over the bound before reading any of the body', async () => {
    let socketClosed!: Promise<void>;
    handler = (request, response) => {
      socketClosed = closed(request.socket);
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(MAX_BODY_BYTES + 1),
      });
      // The start of a good envelope, then nothing: only the header can fail it in time.
      response.write('{"data":[');
    };
    const taken = countTaken();

    await expectApiFailure(settlesWithin(new ApiService().fetchStations()), OFFLINE);
    // The counting stream reads nothing ahead, so zero shows that the client never asked for a
    // chunk.
    expect(taken.bytes).toBe(0);
    await settlesWithin(socketClosed);
  });

  it('keeps the status failure for a refused answer of any declared length', async () => {
    handler = (_request, response) => {
      // The status is checked before the declared length. The other way round, this answer would
      // read as OFFLINE.
      response.writeHead(500, { 'Content-Length': String(10 * MAX_BODY_BYTES) });
      response.write('x');
    };
    await expectApiFailure(settlesWithin(new ApiService().fetchStations()), UNAVAILABLE);
  });

  describe('without a body stream', () => {
    function whole(body: Buffer, headers: Record<string, string> = {}): Response {
      const response = new NodeResponse(new Uint8Array(body), {
        headers: { 'Content-Type': 'application/json', ...headers },
      });
      // Hides the stream so that the client falls back on `arrayBuffer()`, which still delivers
      // the real content.
      Object.defineProperty(response, 'body', { value: null });
      return response;
    }

    // The last column counts whole-body reads. A body one byte over without a declared length has
    // to be read once before it can be measured; an excessive declared length is refused with
    // none, although the body behind it is small and valid.
    it.each([
      ['reads a body at the bound', envelopeOf(MAX_BODY_BYTES), {}, true, 1],
      ['refuses a body one byte over', envelopeOf(MAX_BODY_BYTES + 1), {}, false, 1],
      [
        'refuses a declared length over the bound without reading it',
        Buffer.from(ONE_STATION),
        { 'Content-Length': String(MAX_BODY_BYTES + 1) },
        false,
        0,
      ],
    ])('%s', async (_name, body, headers, reads, wholeReads) => {
      const response = whole(body, headers);
      const readWhole = jest.spyOn(response, 'arrayBuffer');
      jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
      const call = new ApiService().fetchStations();
      if (reads) {
        expect(await call).toHaveLength(1);
      } else {
        await expectApiFailure(call, OFFLINE);
      }
      expect(readWhole).toHaveBeenCalledTimes(wholeReads);
    });
  });
});
