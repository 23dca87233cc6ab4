import type { IncomingMessage } from 'node:http';

import { clientAddress } from './clientAddress';

const from = (remoteAddress: string, forwarded?: string) =>
  ({
    socket: { remoteAddress },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('clientAddress', () => {
  it.each([
    ['an IPv4 address', from('203.0.113.7'), 0, '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', from('::ffff:203.0.113.7'), 0, '203.0.113.7'],
    [
      'a full IPv6 address',
      from('2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd'),
      0,
      '2001:db8:1:2::/64',
    ],
    ['another host of that /64', from('2001:db8:1:2::99'), 0, '2001:db8:1:2::/64'],
    ['a compressed head', from('2001:db8::1'), 0, '2001:db8:0:0::/64'],
    ['loopback', from('::1'), 0, '0:0:0:0::/64'],
    ['a dotted tail', from('64:ff9b::192.0.2.1'), 0, '64:ff9b:0:0::/64'],
    ['a zone', from('fe80::1%eth0'), 0, 'fe80:0:0:0::/64'],
    ['a forwarded IPv6 host', from('10.0.0.1', '2001:db8:5:6:7::1'), 1, '2001:db8:5:6::/64'],
    ['a forwarded IPv4 host', from('10.0.0.1', '198.51.100.1, 192.0.2.9'), 1, '192.0.2.9'],
    ['a forwarded claim that is no address', from('10.0.0.1', 'not-an-ip'), 1, 'not-an-ip'],
  ])('keys %s', (_, req, hops, expected) => {
    expect(clientAddress(req, hops)).toBe(expected);
  });

  it('keeps different /64 networks apart', () => {
    expect(clientAddress(from('2001:db8:1:2::1'), 0)).not.toBe(
      clientAddress(from('2001:db8:1:3::1'), 0),
    );
  });
});
