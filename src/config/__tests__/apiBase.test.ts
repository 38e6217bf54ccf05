import { DEFAULT_API_BASE_URL, resolveApiBaseUrl } from '../apiBase.js';

describe('resolveApiBaseUrl', () => {
  it.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['  ', DEFAULT_API_BASE_URL],
    ['https://radio.example/api/', 'https://radio.example/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
    ['http://[::1]:8787/api', 'http://[::1]:8787/api'],
  ])('accepts %p', (raw, expected) => {
    expect(resolveApiBaseUrl(raw)).toBe(expected);
  });

  it.each([
    'http://radio.example/api',
    'http://127.0.0.1.evil.example/api',
    'ftp://x/api',
    'nope',
    'https://user:secret@radio.example/api',
    'https://radio.example/api?key=1',
    'https://radio.example/api#top',
    'https://radio.example/api?',
  ])('refuses %p', (raw) => {
    expect(() => resolveApiBaseUrl(raw)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
