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
  // isIP, not ipaddr's looser parse: '1.2.3' and '010.1.1.1' are no addresses of a client.
  if (isIP(address) === 0) return address;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const prefix = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${prefix.join(':')}::/64`;
}
