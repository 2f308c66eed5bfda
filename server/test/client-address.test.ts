/*
 * Runs `clientKey` over a table of addresses: spellings of one address must meet in one key, and
 * text that is no address comes back unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clientKey } from '../src/util/clientAddress';

test('clientKey: IPv4 as it is, IPv6 by its /64 whatever its spelling, IPv4 written in IPv6 as IPv4', () => {
  // In the hexadecimal row, `cb00:7109` is cb = 203, 00 = 0, 71 = 113, 09 = 9.
  const cases: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:cb00:7109', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ];
  for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
});
