// The reverse proxies the service believes about the client's address (X-Forwarded-For), in the
// forms Fastify's `trustProxy` takes: addresses, CIDR ranges, and the names loopback, linklocal
// and uniquelocal. Anyone else's X-Forwarded-For is ignored.

import { BlockList, isIPv4, isIPv6 } from 'node:net';

const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function addEntry(list: BlockList, entry: string): void {
  for (const range of NAMED[entry] ?? [entry]) {
    const [address, bits, extra] = range.split('/');
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
    if (!type || extra !== undefined) throw new Error(range);
    if (bits === undefined) {
      list.addAddress(address, type);
      continue;
    }
    const prefix = /^\d{1,3}$/.test(bits) ? Number(bits) : NaN;
    if (!(prefix >= 0 && prefix <= (type === 'ipv4' ? 32 : 128))) throw new Error(range);
    list.addSubnet(address, prefix, type);
  }
}

/**
 * The entries of a comma-separated list of trusted proxies; throws on an entry that is none of
 * the accepted forms.
 */
export function parseTrustedProxies(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const check = new BlockList();
  for (const entry of entries) addEntry(check, entry);
  return entries;
}

/** Whether an address (as a socket gives it) is one of the trusted proxies. */
export function trustedProxyMatcher(entries: readonly string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) addEntry(list, entry);
  return (address) => {
    if (!address) return false;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return list.check(mapped[1], 'ipv4');
    if (isIPv4(address)) return list.check(address, 'ipv4');
    return isIPv6(address) && list.check(address, 'ipv6');
  };
}
