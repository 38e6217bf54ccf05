import { webImageSource } from '../../hooks/useWebPicture';
import {
  type AddressUse,
  USES,
  addressFor,
  artworkAddress,
  readAddress,
  streamAddress,
} from '../addresses.js';
import { DEFAULT_WHATSAPP_CHAT_PREFIX, chatPrefix } from '../contact';

const ALL = Object.keys(USES) as AddressUse[];
const WEB: AddressUse[] = ['picture', 'stream', 'artwork', 'socialLink'];
const HTTPS: AddressUse[] = [...WEB, 'contactLink', 'chatPrefix'];
/** Plain http away from loopback: streams and links to the browser, never a picture. */
const PLAIN_HTTP: AddressUse[] = ['stream', 'socialLink'];
const NONE: AddressUse[] = [];

const LONG_PATH = `https://img.example/${'a'.repeat(100_000)}.png`;
const LONG_HOST = `https://${'a'.repeat(100_000)}.example/logo.png`;

/** Text, the uses it serves, and the address handed on when it differs from the text. */
const CASES: [string, string | null, AddressUse[], string?][] = [
  ['https', 'https://img.example/logo.png', [...HTTPS, 'apiBase']],
  ['plain http', 'http://img.example/logo.png', PLAIN_HTTP],
  [
    'an upper-case scheme, lower-cased alone',
    'HTTPS://IMG.example/Logo.PNG',
    [...HTTPS, 'apiBase'],
    'https://IMG.example/Logo.PNG',
  ],
  ['a mixed-case http scheme', 'Http://img.example/a', PLAIN_HTTP, 'http://img.example/a'],
  ['a leading space', ' https://img.example/logo.png', NONE],
  ['a trailing space, kept', 'https://img.example/logo.png ', [...HTTPS, 'apiBase']],
  ['a space in the path, kept', 'https://img.example/my logo.png', [...HTTPS, 'apiBase']],
  ['a space in the host', 'https://img example/logo.png', NONE],
  ['a line break', 'https://img.example/logo.png\n', NONE],
  ['a tab in the scheme', 'java\tscript:alert(1)', NONE],
  ['javascript:', 'javascript:alert(document.cookie)', NONE],
  ['JavaScript: in capitals', 'JavaScript:alert(1)', NONE],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end', NONE],
  ['file:', 'file:///data/data/app/secret', NONE],
  ['data:', 'data:image/png;base64,iVBORw0KGgo=', NONE],
  ['another app', 'content://media/external/1', NONE],
  ['the app itself', 'nuvrosound://admin', NONE],
  ['no scheme', 'img.example/logo.png', NONE],
  ['nothing', '', NONE],
  ['spaces', '   ', NONE],
  ['no value', null, NONE],
  ['tel:', 'tel:+509 3700 1122', ['contactLink']],
  ['a bare mailto:', 'mailto:', ['contactLink']],
  ['no host', 'https://', NONE],
  ['three slashes', 'https:///img.example/logo.png', NONE],
  ['no slashes', 'https:img.example/logo.png', NONE],
  ['one slash', 'https:/img.example/logo.png', NONE],
  ['a port without host', 'https://:443/logo.png', NONE],
  ['a user without host', 'https://user@/logo.png', NONE],
  ['backslashes for slashes', 'https:\\\\evil.example/logo.png', NONE],
  ['a backslash before the user part', 'https://good.example\\@evil.example/', NONE],
  ['an escaped host', 'https://%65vil.example/logo.png', NONE],
  ['a port too large', 'https://img.example:65536/logo.png', NONE],
  ['a port', 'https://img.example:8443/logo.png', [...HTTPS, 'apiBase']],
  ['an IPv6 host', 'https://[2001:db8::1]:8443/logo.png', [...HTTPS, 'apiBase']],
  ['an unclosed IPv6 host', 'https://[2001:db8::1/logo.png', NONE],
  ['a host beyond ASCII', 'https://radio-bébé.example/logo.png', [...HTTPS, 'apiBase']],
  ['credentials', 'https://user:secret@img.example/logo.png', HTTPS],
  ['a query', 'https://radio.example/api?key=1', HTTPS],
  ['a fragment', 'https://radio.example/api#top', HTTPS],
  ['http on 127.0.0.1', 'http://127.0.0.1:8787/api', [...WEB, 'apiBase']],
  ['http on localhost in capitals', 'http://LOCALHOST:8787/api', [...WEB, 'apiBase']],
  ['http on ::1', 'http://[::1]:8787/api', [...WEB, 'apiBase']],
  ['http on ::1 written out', 'http://[0:0:0:0:0:0:0:1]/api', [...WEB, 'apiBase']],
  ['http on a name that starts like loopback', 'http://127.0.0.1.evil.example/api', PLAIN_HTTP],
  ['http on another IPv6 host', 'http://[::2]/api', PLAIN_HTTP],
  ['http on an IPv6 host that ends in zeros', 'http://[1::]/api', PLAIN_HTTP],
  ['a very long path', LONG_PATH, [...HTTPS, 'apiBase']],
  ['a very long host', LONG_HOST, [...HTTPS, 'apiBase']],
  ['a very long scheme', `${'a'.repeat(100_000)}:x`, NONE],
  ['a very long text without a colon', 'h'.repeat(100_000), NONE],
];

describe('addresses, one table for every use', () => {
  // Rest parameters: rows without a changed address must not be handed jest's `done`.
  it.each(CASES)('%s', (...[, text, passes, changed]) => {
    const handedOn = changed ?? text;
    const seen = Object.fromEntries(ALL.map((use) => [use, addressFor(use, text)]));
    const expected = Object.fromEntries(
      ALL.map((use) => [use, passes.includes(use) ? handedOn : null]),
    );
    expect(seen).toEqual(expected);

    // The entry points of the backend's addresses agree with the table.
    expect(webImageSource(text)?.uri ?? null).toBe(expected.picture);
    expect(artworkAddress(text) ?? null).toBe(expected.artwork);
    if (text !== null) {
      if (expected.stream === null) expect(() => streamAddress(text)).toThrow();
      else expect(streamAddress(text)).toBe(expected.stream);
    }
  });

  it('splits a web address at the last "@" and keeps the IPv6 brackets', () => {
    expect(readAddress('HTTP://a@b@[::1]:80/x?y#z')).toEqual({
      scheme: 'http',
      text: 'http://a@b@[::1]:80/x?y#z',
      user: 'a@b',
      host: '[::1]',
      rest: '/x?y#z',
    });
  });
});

describe('chatPrefix', () => {
  it.each([
    [undefined, DEFAULT_WHATSAPP_CHAT_PREFIX],
    ['  ', DEFAULT_WHATSAPP_CHAT_PREFIX],
    ['  https://api.whatsapp.com/send?phone=  ', 'https://api.whatsapp.com/send?phone='],
    ['HTTPS://wa.me/', 'https://wa.me/'],
    ['http://wa.me/', DEFAULT_WHATSAPP_CHAT_PREFIX],
    ['wa.me/', DEFAULT_WHATSAPP_CHAT_PREFIX],
  ])('reads %p as %p', (raw, expected) => {
    expect(chatPrefix(raw)).toBe(expected);
  });
});
