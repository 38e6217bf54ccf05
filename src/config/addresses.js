// @ts-check
// Plain JavaScript so the app config can use it at build time as well (through apiBase.js).

/**
 * Which addresses the app may load or open, for every use, and how an address is read. One
 * reader for all of them, written out here rather than left to the platform's URL class: React
 * Native's own URL is a loose regular expression (case-sensitive scheme, no host check), so the
 * same text would pass on the web and in the tests and fail on a phone, or the other way round.
 *
 * Reading, for every use:
 * - the text is taken as given, never trimmed: it must begin with its scheme (a letter, then
 *   letters, digits, "+", "-" or "."), followed by ":";
 * - no control character anywhere (tab and line breaks included: some parsers drop them silently,
 *   so "java\nscript:" could be read as a script by one and refused by another);
 * - http and https addresses then need "//" and a host of at least one character, with no space
 *   or backslash before the path; an optional user part ends at the last "@", an optional port
 *   is at most 65535;
 * - the scheme is compared in any letter case and handed on in lower case (Android matches
 *   schemes case-sensitively); everything after it is handed on unchanged, spaces in the path
 *   included: escaping is the platform's.
 */

const WEB = Object.freeze(['http', 'https']);
const HTTPS = Object.freeze(['https']);
const HTTP = Object.freeze(['http']);

/**
 * Per use, the schemes that pass. Backend addresses are only ever fetched or opened on the web:
 * never a local file, another app's content, an intent or a script.
 */
const USES = Object.freeze({
  /**
   * Station logos and news pictures: the same on every platform, so https only, as iOS loads
   * them (its App Transport Security opens plain http for media streams alone) and as an https
   * page does; plain http only on loopback (the demo backend and the tests).
   */
  picture: { schemes: HTTPS, loopbackSchemes: HTTP },
  /** The stream handed to the audio player: radio streams are often plain http. */
  stream: { schemes: WEB },
  /** The artwork of the playback notification, fetched like a picture. */
  artwork: { schemes: HTTPS, loopbackSchemes: HTTP },
  /** The social-network links of the settings, handed to the browser or the network's app. */
  socialLink: { schemes: WEB },
  /** The links the contact screen builds itself: the chat link, the call and the e-mail. */
  contactLink: { schemes: Object.freeze(['https', 'mailto', 'tel']) },
  /** The click-to-chat prefix of the build, opened as is once the digits are appended. */
  chatPrefix: { schemes: HTTPS },
  /**
   * The backend's base address: plain http only on loopback (the demo backend and the tests).
   * Paths are appended to it as text, so a query or a fragment would swallow them, and the app
   * sends no credentials.
   */
  apiBase: {
    schemes: HTTPS,
    loopbackSchemes: HTTP,
    bare: true,
  },
});

/** @typedef {keyof typeof USES} AddressUse */

/**
 * @typedef {object} Address
 * @property {string} scheme in lower case, without the ":"
 * @property {string} text the address as handed on: the scheme in lower case, the rest as given
 * @property {string | null} user http and https only: the part before the last "@", if any
 * @property {string | null} host http and https only: the host as written, IPv6 in brackets
 * @property {string} rest after the authority (http, https) or after the ":" (other schemes)
 */

/** @typedef {'unreadable' | 'scheme' | 'extras'} Refusal */

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const CONTROL = /[\u0000-\u001f\u007f]/;
/** RFC 3986 reg-name without percent-escapes, plus any letter beyond ASCII (IDN). */
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|[^\u0000-\u007f\s])+$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]{0,5}$/;

/**
 * Reads an address by the rules above, or null when it cannot be read.
 * @param {string | null | undefined} text
 * @returns {Address | null}
 */
function readAddress(text) {
  if (typeof text !== 'string' || CONTROL.test(text)) return null;
  const match = SCHEME.exec(text);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  const afterScheme = text.slice(match[0].length);
  const handedOn = `${scheme}:${afterScheme}`;
  if (!WEB.includes(scheme)) {
    return { scheme, text: handedOn, user: null, host: null, rest: afterScheme };
  }
  if (!afterScheme.startsWith('//')) return null;
  const fromAuthority = afterScheme.slice(2);
  const end = fromAuthority.search(/[/?#]/);
  const authority = end === -1 ? fromAuthority : fromAuthority.slice(0, end);
  const rest = end === -1 ? '' : fromAuthority.slice(end);
  if (/[\s\\]/.test(authority)) return null;
  const at = authority.lastIndexOf('@');
  const user = at === -1 ? null : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  const portAt = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  const host = portAt === -1 ? hostAndPort : hostAndPort.slice(0, portAt);
  const port = portAt === -1 ? '' : hostAndPort.slice(portAt + 1);
  if (!(REG_NAME.test(host) || IP_LITERAL.test(host))) return null;
  if (!PORT.test(port) || Number(port) > 65535) return null;
  return { scheme, text: handedOn, user, host, rest };
}

/**
 * "localhost", 127.x.x.x or ::1 (in any of its spellings).
 * @param {string | null} host
 */
function isLoopbackHost(host) {
  if (host === null) return false;
  const name = host.toLowerCase();
  if (name === 'localhost' || /^127(\.[0-9]{1,3}){3}$/.test(name)) return true;
  if (!IP_LITERAL.test(name)) return false;
  const inner = name.slice(1, -1);
  const halves = inner.split('::');
  // "1::" ends in zeros: the last group written is only the last one when nothing follows "::".
  if (halves.length > 2 || halves[halves.length - 1] === '') return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  if (groups.length > (halves.length === 2 ? 7 : 8) || groups.length === 0) return false;
  if (halves.length === 1 && groups.length !== 8) return false;
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return false;
  const last = groups[groups.length - 1];
  return (
    parseInt(last, 16) === 1 && groups.slice(0, -1).every((group) => parseInt(group, 16) === 0)
  );
}

/**
 * Reads `text` for `use`: the address to hand on, or why it is refused ("unreadable", a
 * "scheme" the use does not take, or "extras": credentials, a query or a fragment where the use
 * takes none).
 * @param {AddressUse} use
 * @param {string | null | undefined} text
 * @returns {{ address: string, refused: null } | { address: null, refused: Refusal }}
 */
function readFor(use, text) {
  const address = readAddress(text);
  if (address === null) return { address: null, refused: 'unreadable' };
  /** @type {{ schemes: readonly string[], loopbackSchemes?: readonly string[], bare?: boolean }} */
  const rule = USES[use];
  const schemePasses =
    rule.schemes.includes(address.scheme) ||
    (rule.loopbackSchemes?.includes(address.scheme) === true && isLoopbackHost(address.host));
  if (!schemePasses) return { address: null, refused: 'scheme' };
  if (rule.bare === true && (address.user !== null || /[?#]/.test(address.rest))) {
    return { address: null, refused: 'extras' };
  }
  return { address: address.text, refused: null };
}

/**
 * The address to hand on for `use`, or null when it does not serve that use.
 * @param {AddressUse} use
 * @param {string | null | undefined} text
 * @returns {string | null}
 */
function addressFor(use, text) {
  return readFor(use, text).address;
}

/**
 * The stream address for the player. Throws when it cannot be read or is not http or https, so
 * the start fails like a stream that cannot be opened.
 * @param {string} text
 * @returns {string}
 */
function streamAddress(text) {
  const address = addressFor('stream', text);
  if (address === null) throw new Error('unusable stream address');
  return address;
}

/**
 * Lenient: the notification's artwork address, or undefined when there is none to fetch.
 * @param {string | null} text
 * @returns {string | undefined}
 */
function artworkAddress(text) {
  return addressFor('artwork', text) ?? undefined;
}

module.exports = {
  USES,
  readAddress,
  readFor,
  addressFor,
  streamAddress,
  artworkAddress,
};
