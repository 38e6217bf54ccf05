import { EarlyRequest } from '../hooks/useScreenRequest';
import { ApiService, platformFetch, type Transport } from '../services/ApiService';

export const fetchStations = (api: ApiService) => api.fetchStations();

/**
 * The stations' request index.html sends before the app's code is fetched (the web build writes
 * the address into it): the same request the app would send, started sooner.
 */
export type PageRequest = {
  url: string;
  response: Promise<Response>;
  abort: () => void;
};

declare global {
  var __stationsRequest: PageRequest | undefined;
}

/**
 * A transport whose first request for the page's address is the page's own request; any other
 * goes out as usual. The caller's abort (its bound, or the end of the exchange) reaches it too.
 */
export function takingPageRequest(page: PageRequest | undefined, send: Transport): Transport {
  let pending = page;
  return (url, init) => {
    if (pending === undefined || url !== pending.url) return send(url, init);
    const { response, abort } = pending;
    pending = undefined;
    init.signal.addEventListener('abort', abort, { once: true });
    return response;
  };
}

/**
 * The home screen's stations, asked for as the app starts, before the rest of it is loaded and
 * run (see index.ts); the home screen shows that answer when it is first built. On the web the
 * page's request is taken when it is for the address this build asks, and read by the client's
 * own rules.
 */
export const stationsAtStart = new EarlyRequest(() => {
  const page = globalThis.__stationsRequest;
  globalThis.__stationsRequest = undefined;
  return new ApiService(takingPageRequest(page, platformFetch)).fetchStations();
});
