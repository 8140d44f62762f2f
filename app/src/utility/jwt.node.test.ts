/*
 * Checks how an expiry is read out of a token's middle part and how it is compared with a clock
 * given in milliseconds. The tokens are built by two small helpers, or by hand where the shape or
 * the encoding itself has to be wrong, and a malformed one must give undefined rather than throw.
 */
import { isExpired, tokenExpiry } from './jwt';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * tokenExpiry decodes only the middle of the three parts, so the other two just have to be there.
 */
const token = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

describe('token expiry decoding', () => {
  it.each([
    ['no dots', 'plainword', undefined],
    ['two parts', `${b64url('{}')}.${b64url('{"exp":5}')}`, undefined],
    ['four parts', `a.${b64url('{"exp":5}')}.c.d`, undefined],
    ['payload not base64url', 'a.@@@@.c', undefined],
    ['impossible base64 length', 'a.abcde.c', undefined],
    ['payload not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, undefined],
    ['payload not JSON', token('not json'), undefined],
    ['payload an array', token('[1,2]'), undefined],
    ['payload a number', token('42'), undefined],
    ['exp missing', token('{"sub":"1"}'), undefined],
    ['exp a string', token('{"exp":"1700000000"}'), undefined],
    ['exp a number', token('{"exp":1700000000}'), 1700000000],
    ['payload needing two padding characters', token('{"exp":1}'), 1],
    ['non-ASCII claims', token('{"name":"ሰላም","exp":7}'), 7],
  ])('%s', (_name, text, expected) => {
    expect(tokenExpiry(text)).toBe(expected);
  });
});

describe('expiry against the clock', () => {
  // The clock's fraction is dropped before comparing: exp * 1000 + 999 is still second 1700000000,
  // which is not past exp.
  const exp = 1_700_000_000;
  it.each([
    ['one second before exp', (exp - 1) * 1000, false],
    ['the very second of exp', exp * 1000, false],
    ['late in the second of exp', exp * 1000 + 999, false],
    ['one second after exp', (exp + 1) * 1000, true],
  ])('%s', (_name, nowMs, expired) => {
    expect(isExpired(exp, nowMs)).toBe(expired);
  });
});
