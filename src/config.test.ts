/*
 * Checks which service addresses are accepted and that a trailing slash is cut from the result.
 */
import { validateApiBaseUrl } from './config';

describe('tracking service base address', () => {
  it.each([
    ['https://api.vantorel.ro', 'https://api.vantorel.ro'],
    ['https://api.vantorel.ro/', 'https://api.vantorel.ro'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['http://127.3.2.1', 'http://127.3.2.1'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
    ['http://10.0.2.2:4000', 'http://10.0.2.2:4000'],
  ])('accepts %s', (value, expected) => {
    expect(validateApiBaseUrl(value)).toBe(expected);
  });

  // Plain http is refused on a local network address too, and a name that merely begins like a
  // loopback address must not pass as one.
  it.each([
    'http://api.vantorel.ro',
    'http://192.168.1.10:4000',
    'http://127.0.0.1.evil.example',
    'ftp://api.vantorel.ro',
    'api.vantorel.ro',
  ])('refuses %s, naming the setting', (value) => {
    expect(() => validateApiBaseUrl(value)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
