/*
 * Checks the two readers of a thrown value side by side. They agree on errors with a text message
 * and part where there is none: errorMessage prints the value itself, carriedMessage answers with
 * an empty text.
 */
import { carriedMessage, errorMessage } from '@/lib/errors';

class CodedError extends Error {
  code = 'E_NOTIFICATIONS';
}

/**
 * With no prototype there is no toString to call, so String() throws on this value and
 * errorMessage has to use its fallback.
 */
const bare = Object.create(null) as object;

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('no scheduler'), 'no scheduler'],
    ['an Error subclass', new CodedError('not on web'), 'not on web'],
    ['an Error without a message', new Error(), ''],
    ['an error-like record', { message: 'Permission denied', code: 7 }, 'Permission denied'],
    ['a record whose message is not text', { message: 42 }, '[object Object]'],
    ['a thrown string', 'boom', 'boom'],
    ['a thrown number', 404, '404'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a record without a prototype', bare, '[object Object]'],
  ])('%s gives %p', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

// The record with message 42 gives "42" here but "[object Object]" above, since this reader
// converts the member and not the record.
describe('carriedMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('fetch failed'), 'fetch failed'],
    ['an error-like record', { message: 'terminated' }, 'terminated'],
    ['a message that is not text', { message: 42 }, '42'],
    ['a missing message', { code: 'ECONNRESET' }, ''],
    ['a null message', { message: null }, ''],
    ['a thrown string, which carries no message', 'network', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s gives %p', (_name, error, expected) => {
    expect(carriedMessage(error)).toBe(expected);
  });
});
