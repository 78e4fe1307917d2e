import ipaddr from 'ipaddr.js';
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/**
 * The client's address: the last entry of X-Forwarded-For, which Google's front end writes;
 * earlier entries are whatever the client sent. Without the header, the connection's address.
 */
export function clientAddress(headers: IncomingHttpHeaders, remoteAddress?: string): string {
  const forwarded = headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return list.at(-1) ?? remoteAddress ?? 'unknown';
}

/**
 * The client an address is counted as: an IPv4 address itself, an IPv6 address by its /64, the
 * least a subscriber is given (one host can take any address of it). An IPv4 address written as
 * IPv6 counts as the IPv4 address.
 */
export function clientOf(address: string): string {
  return clientsOf(address, { ipv6Per56: 1, ipv6Per48: 1 })[0]!.client;
}

/** How many times the address limits an IPv6 /56 and /48 each count. */
export interface PrefixMultiples {
  ipv6Per56: number;
  ipv6Per48: number;
}

/** The first `bits` bits of an IPv6 address (a multiple of 8), written as a prefix. */
function prefixOf(address: ipaddr.IPv6, bits: 64 | 56 | 48): string {
  const parts = address.parts.slice(0, Math.ceil(bits / 16));
  if (bits % 16) parts[parts.length - 1]! &= 0xff00;
  return `${parts.map((part) => part.toString(16)).join(':')}::/${bits}`;
}

/**
 * Every client an address is counted as, each with the multiple of the address limits it
 * gets: an IPv4 address itself; an IPv6 address by its /64, and also by its /56 (a home line's
 * block of 256 /64s) and its /48 (a tunnel's or a site's, 65,536), at larger limits, so that
 * one subscriber walking through its own /64s is still one client.
 */
export function clientsOf(
  address: string,
  multiples: PrefixMultiples,
): { client: string; multiple: number }[] {
  // isIP, not ipaddr's looser parse: '1.2.3' and '010.1.1.1' are no addresses of a client.
  if (isIP(address) === 0) return [{ client: address, multiple: 1 }];
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  if (parsed.kind() === 'ipv4') return [{ client: parsed.toString(), multiple: 1 }];
  const v6 = parsed as ipaddr.IPv6;
  return [
    { client: prefixOf(v6, 64), multiple: 1 },
    { client: prefixOf(v6, 56), multiple: multiples.ipv6Per56 },
    { client: prefixOf(v6, 48), multiple: multiples.ipv6Per48 },
  ];
}
