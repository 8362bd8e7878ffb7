// The two shop-customer tests differ on purpose: the announcement wants "@domain", the menu the
// domain anywhere; with no domain set up, neither matches.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import type { SqlitePort } from './platform';
import { isBrennikCustomer, mentionsRetailerDomain } from './retailer';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform({ sqlite: {} as SqlitePort });
  installPlatform(p);
});

describe('shop customers', () => {
  it.each([
    // [domain, e-mail, announcement, menu]
    ['brennik.test', 'x@brennik.test', true, true],
    ['brennik.test', 'x@BRENNIK.test', false, false],
    ['brennik.test', 'xbrennik.test', false, true],
    ['brennik.test', 'x@notbrennik.test', false, true],
    ['brennik.test', 'x@brennik.test.example', true, true],
    ['brennik.test', 'ann@example.test', false, false],
    ['brennik.test', null, false, false],
    ['', 'x@brennik.test', false, false],
    ['', 'ann@example.test', false, false],
  ] as const)('domain %j, %j: announcement %s, menu %s', (domain, email, shop, menu) => {
    p.retailerMailDomain = domain;
    expect(isBrennikCustomer(email)).toBe(shop);
    expect(mentionsRetailerDomain(email)).toBe(menu);
  });
});
