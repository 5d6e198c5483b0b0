// Who a limit counts: one client network rather than one address. An IPv6 customer is handed a
// whole /64 and can pick any address in it, so the /64 is the unit; an IPv4 address is its own.

import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  let text = address.replace(/%.*$/, '');
  if (!isIPv6(text)) return null;
  // An embedded IPv4 tail (::ffff:192.0.2.1) is two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => parseInt(group, 16));
}

/**
 * The key of the client network an address belongs to: the IPv4 address itself (also when it
 * comes mapped into IPv6), or the /64 of an IPv6 address. Anything else is kept as sent.
 */
export function networkOf(address: string): string {
  let network = networks.get(address);
  if (network === undefined) {
    if (networks.size >= MOST_KEPT) networks.clear();
    networks.set(address, (network = networkOfAddress(address)));
  }
  return network;
}

// Every request asks, and a client's address stays the same from one request to the next.
const networks = new Map<string, string>();
const MOST_KEPT = 10_000;

function networkOfAddress(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
