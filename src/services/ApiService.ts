import { parse as parseContentType } from 'content-type';

import { ApiConfig } from '../config/ApiConfig';
import { DataFormatError } from '../models/DataFormatError';
import { type JsonObject, type JsonValue, decodeJson, isJsonObject } from '../models/json';
import { NewsArticle } from '../models/NewsArticle';
import { RadioProgram } from '../models/RadioProgram';
import { Station } from '../models/Station';
import { DATA_NOT_LIST, DATA_NOT_OBJECT, OFFLINE, UNAVAILABLE, elementNotObject } from '../texts';
import { ApiException } from './ApiException';
import { decodeUtf8, fromCodeUnits } from './utf8';

/** Bound on one whole exchange, from the call to the last byte of the body. */
const TIMEOUT_MS = 15_000;

/**
 * Bound on one body. A real answer is a few kilobytes; anything past this is a fault of the
 * server or of the way there, and must not take the phone's memory with it.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** How a request goes out: the platform's fetch by default. */
export type Transport = (
  url: string,
  init: { signal: AbortSignal; credentials: 'omit' },
) => Promise<Response>;

export const platformFetch: Transport = (url, init) => fetch(url, init);

/** The backend client. Stateless: one request per call, no cache, no retry. */
export class ApiService {
  /** `transport`: where a request goes out (stationsAtStart hands over the page's own request). */
  constructor(private readonly transport: Transport = platformFetch) {}

  fetchStations(): Promise<Station[]> {
    return this._readList('/stations', Station.fromJson);
  }

  fetchNews(): Promise<NewsArticle[]> {
    return this._readList('/news', NewsArticle.fromJson);
  }

  fetchPrograms(): Promise<RadioProgram[]> {
    return this._readList('/programs', RadioProgram.fromJson);
  }

  /** The "data" object as it came (no copy); the contact screen picks its keys. */
  async fetchSettings(): Promise<JsonObject> {
    const data = (await this._get('/settings')).data;
    if (data === undefined || data === null) return {};
    if (!isJsonObject(data)) {
      throw new DataFormatError(DATA_NOT_OBJECT);
    }
    return data;
  }

  /** The first element that cannot be read fails the whole list. */
  private async _readList<T>(path: string, read: (json: JsonObject) => T): Promise<T[]> {
    const records: T[] = [];
    for (const json of await this._getList(path)) records.push(read(json));
    return records;
  }

  /**
   * One exchange, bounded as a whole. Only the status failure keeps its own message; everything
   * else that goes wrong before a JSON object is in hand reads as a connection problem.
   */
  private async _get(path: string): Promise<JsonObject> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ApiException(OFFLINE)), TIMEOUT_MS);
    });
    try {
      return await Promise.race([_exchange(path, abort.signal, this.transport), deadline]);
    } catch (error) {
      throw error instanceof ApiException ? error : new ApiException(OFFLINE);
    } finally {
      clearTimeout(timer);
      // Closes whatever is still open: a late or refused answer must not keep its socket.
      abort.abort();
    }
  }

  /** "data" as JSON objects, checked one by one as the caller takes them. */
  private async _getList(path: string): Promise<Iterable<JsonObject>> {
    const data = (await this._get(path)).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) {
      throw new DataFormatError(DATA_NOT_LIST);
    }
    return _objects(data);
  }
}

function* _objects(list: JsonValue[]): Generator<JsonObject> {
  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    if (!isJsonObject(element)) {
      throw new DataFormatError(elementNotObject(index + 1));
    }
    yield element;
  }
}

async function _exchange(
  path: string,
  signal: AbortSignal,
  transport: Transport,
): Promise<JsonObject> {
  const address = ApiConfig.uri(path);
  // No headers of ours. Cookies are left out: the app keeps nothing between runs.
  const response = await transport(address.href, { signal, credentials: 'omit' });
  if (address.protocol === 'https:' && response.url !== '' && !response.url.startsWith('https:')) {
    // A redirect to plain http: the answer could have been changed on the way.
    throw new Error('insecure redirect');
  }
  if (response.status < 200 || response.status > 299) throw new ApiException(UNAVAILABLE);
  const bytes = await _readBody(response, MAX_BODY_BYTES);
  const value = decodeJson(_decodeText(bytes, _charsetOf(response.headers.get('content-type'))));
  if (!isJsonObject(value)) throw new Error('top level is not an object');
  return value;
}

/**
 * The whole body, at most `limit` bytes. A stream is read chunk by chunk and given up as soon as
 * it passes the bound; without one, the declared length and the whole-body read must do.
 */
async function _readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > limit) {
    throw new Error('body too large');
  }
  const body: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new Error('body too large');
    return whole;
  }
  const reader = body.getReader();
  let chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Views from another realm (a test's own fetch) fail `instanceof`; any byte view will do.
      if (!ArrayBuffer.isView(value)) throw new Error('not bytes');
      length += value.byteLength;
      if (length > limit) throw new Error('body too large');
      chunks.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
  } catch (error) {
    // Let go of what came, and tell the source to stop; the caller's abort closes the exchange.
    chunks = [];
    reader.cancel().catch(() => {});
    throw error;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases (IANA), plus the common spellings browsers accept for UTF-8.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...[
    'utf-8',
    'utf8',
    'csutf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
  ].map((name): [string, Charset] => [name, 'utf-8']),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Charset] => [name, 'iso-8859-1']),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Charset] => [name, 'us-ascii']),
]);

const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;

/** A named charset we know wins; otherwise JSON is UTF-8 and anything else ISO-8859-1. */
function _charsetOf(header: string | null): Charset {
  if (header === null) return 'iso-8859-1';
  let type: string;
  let charset: string | undefined;
  try {
    const parsed = parseContentType(header);
    type = parsed.type;
    charset = parsed.parameters.charset;
  } catch {
    return 'iso-8859-1';
  }
  // The parser is lenient: a value that is not type/subtype is no usable header at all.
  if (!MEDIA_TYPE.test(type)) return 'iso-8859-1';
  const named = charset === undefined ? undefined : CHARSETS.get(charset.toLowerCase());
  return named ?? (type === 'application/json' ? 'utf-8' : 'iso-8859-1');
}

function _decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new Error('not US-ASCII');
      return fromCodeUnits(bytes);
    case 'iso-8859-1':
      // Each byte is its own code point (not windows-1252, which remaps 0x80 to 0x9F).
      return fromCodeUnits(bytes);
  }
}
