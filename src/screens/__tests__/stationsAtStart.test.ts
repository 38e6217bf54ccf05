/**
 * @jest-environment node
 */
import { ApiConfig } from '../../config/ApiConfig';
import { NodeResponse } from '../../services/__fixtures__/nodeFetch';
import { ApiException } from '../../services/ApiException';
import { type PageRequest, stationsAtStart } from '../stationsAtStart';

// index.html's request for the stations, as the app finds it at its start.
const STATIONS = ApiConfig.uri('/stations').href;
/**
 * Raw JSON text, so the client's own reading and parsing take part in the test.
 */
const ONE_STATION = '{"data":[{"id":1,"name":"Radio P7"}]}';

function pageRequest(response: Promise<Response>, url = STATIONS): PageRequest {
  // Marks a rejection as handled, since Node would otherwise report it if nothing had listened in
  // time. The derived promise is dropped: `response` itself still rejects for whoever awaits it.
  response.catch(() => undefined);
  return { url, response, abort: jest.fn() };
}

/**
 * Builds a new response per call because a body can be read only once.
 */
const answer = (status: number, body: string) =>
  Promise.resolve(
    new NodeResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
  );

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // An implementation rather than a fixed value, so each fetch gets an unread response.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => answer(200, ONE_STATION));
});

afterEach(() => {
  // The global outlives a test. A request not taken would otherwise be picked up by the next one.
  globalThis.__stationsRequest = undefined;
  jest.restoreAllMocks();
});

test("the page's request is the app's: read once, by the client's rules, then closed", async () => {
  const page = pageRequest(answer(200, ONE_STATION));
  globalThis.__stationsRequest = page;
  const stations = await stationsAtStart.send();
  expect(stations.map((s) => s.name)).toEqual(['Radio P7']);
  expect(fetchSpy).not.toHaveBeenCalled();
  // The exchange's end closes it, as it closes the app's own.
  expect(page.abort).toHaveBeenCalledTimes(1);
  // Taken once: the next start sends its own.
  await stationsAtStart.send();
  // The page's request was used up by the first send, so this second one must reach fetch.
  expect(fetchSpy).toHaveBeenCalledWith(STATIONS, expect.anything());
});

// The responses are functions so that the rejected promise is created inside its test, not while
// the table is built.
test.each([
  ['an error status', () => answer(503, 'busy'), 'Service indisponible pour le moment.'],
  [
    'no answer',
    () => Promise.reject(new TypeError('Failed to fetch')),
    'Verifiez votre connexion internet.',
  ],
  ['a body that is not JSON', () => answer(200, '<html>'), 'Verifiez votre connexion internet.'],
])("the page's request failing with %s fails as the app's own would", async (_, response, text) => {
  globalThis.__stationsRequest = pageRequest(response());
  await expect(stationsAtStart.send()).rejects.toEqual(new ApiException(text));
  expect(fetchSpy).not.toHaveBeenCalled();
});

// The two answers differ on purpose: the page's holds no station and the app's own holds one, so a
// length of 1 tells which was read.
test('a page request for another address than the build asks is left: the app sends its own', async () => {
  globalThis.__stationsRequest = pageRequest(
    answer(200, '{"data":[]}'),
    'https://elsewhere.example/api/stations',
  );
  const stations = await stationsAtStart.send();
  expect(stations).toHaveLength(1);
  expect(fetchSpy).toHaveBeenCalledWith(STATIONS, expect.anything());
});
