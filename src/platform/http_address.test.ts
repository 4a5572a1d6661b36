/*
 * Pins down which texts `isAbsoluteUri` takes as an absolute address with a host, and how
 * `percentEncode` writes reserved characters. `send` in `http` refuses whatever the first rejects,
 * and `postForm` builds its body with the second, so a change here changes what can be sent.
 */
import { describe, expect, test } from 'vitest';
import { isAbsoluteUri, percentEncode } from './http_address';

describe('isAbsoluteUri', () => {
  test.each([
    'http://127.0.0.1:8080/android/Connection',
    'https://kitchen.local/android/ScreenKitchenTable?type=1&printer=%5B2%5D',
    'http://host',
    'http://host:/x',
    'HTTP://Host.Example/a/b;c=d/@:e',
    'http://user:pw@host/',
    'http://[::1]:8080/x',
    'http://[2001:db8::8:800:200c:417a]/',
    'http://[::ffff:192.0.2.1]/',
    'http://[v1.fe80::a+en1]/',
    'http://host/a%20b?q=/?x',
  ])('accepts %j', (text) => {
    expect(isAbsoluteUri(text)).toBe(true);
  });

  // The IPv6 rows turn on the number of groups: [1:2] has too few without a '::', nine are too
  // many, and with eight written out a '::' has nothing left to stand for.
  test.each([
    '',
    '/android/Connection',
    'http:///android/Connection',
    'http://',
    'http:/host/x',
    'host:8080/x',
    '1http://host/',
    'http://host /x',
    ' http://host/',
    'http://host/x\n',
    'http://ho\tst/',
    'http://hö.st/',
    'http://host/é',
    'http://host/x#part',
    'http://host:8o/',
    'http://%zz/',
    'http://host/%4',
    'http://[::1/x',
    'http://[1:2]/',
    'http://[1::2::3]/',
    'http://[::1%25eth0]/',
    'http://a@b@host/',
    'http://host/[x]',
    'http://[1:2:3:4::5:6:7:8]/',
    'http://[1:2:3:4:5:6:7:8:9]/',
  ])('rejects %j', (text) => {
    expect(isAbsoluteUri(text)).toBe(false);
  });
});

test('percentEncode escapes everything that could change a query', () => {
  // The + must become %2B, since a form decoder reads a bare + as a space.
  expect(percentEncode('[42]&x=1+2 #?/')).toBe('%5B42%5D%26x%3D1%2B2%20%23%3F%2F');
});
