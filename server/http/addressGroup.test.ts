/*
 * Pins down how client addresses are grouped for limits: IPv4 by its first three numbers, IPv6 by
 * its first four words, and loopback as one group in either notation.
 */
import { addressGroup } from './addressGroup';

test.each([
  ['203.0.113.5', '203.0.113.0/24'],
  ['203.0.113.250', '203.0.113.0/24'],
  ['::ffff:203.0.113.9', '203.0.113.0/24'],
  ['127.0.0.1', 'loopback'],
  ['127.3.4.5', 'loopback'],
  ['::1', 'loopback'],
  ['::ffff:127.0.0.2', 'loopback'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('%s counts as %s', (address, group) => {
  expect(addressGroup(address)).toBe(group);
});

test('neighbours share a group, other networks do not', () => {
  expect(addressGroup('198.51.100.1')).toBe(addressGroup('198.51.100.2'));
  expect(addressGroup('198.51.100.1')).not.toBe(addressGroup('198.51.101.1'));
  // The fourth word differs, 1 against 2, so these are two /64 networks.
  expect(addressGroup('2001:db8:0:1::5')).not.toBe(addressGroup('2001:db8:0:2::5'));
  expect(addressGroup('')).not.toBe(addressGroup('127.0.0.1'));
});
