import { lookup as dnsLookup } from "node:dns/promises";
import { BlockList, isIP, type LookupFunction } from "node:net";

/** Every address a host name stands for, as the system resolver answers. */
export type Resolve = (host: string) => Promise<{ address: string; family: number }[]>;

export const systemResolve: Resolve = (host) => dnsLookup(host, { all: true, verbatim: true });

// Addresses that lead into the server's own networks, or nowhere a push service lives.
const INSIDE = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8], // this network, unspecified
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8],
  ["169.254.0.0", 16], // link-local, cloud metadata
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, broadcast
] as const) {
  INSIDE.addSubnet(network, prefix, "ipv4");
}
// Of IPv6 only global unicast; within it, the ranges that carry an IPv4 address inside them.
const GLOBAL_V6 = new BlockList();
GLOBAL_V6.addSubnet("2000::", 3, "ipv6");
for (const [network, prefix] of [
  ["2001::", 32], // Teredo
  ["2001:db8::", 32], // documentation
  ["2002::", 16], // 6to4
] as const) {
  INSIDE.addSubnet(network, prefix, "ipv6");
}

/**
 * Whether the server may connect to this address for a push service: a public unicast address.
 * Loopback, private, link-local, unique-local, CGNAT, multicast, unspecified and IPv4-mapped or
 * -embedding addresses are refused. `localHttp` (tests) admits 127.0.0.1 as well.
 */
export function publicAddress(address: string, localHttp = false): boolean {
  const family = isIP(address);
  if (family === 4) return !INSIDE.check(address, "ipv4") || (localHttp && address === "127.0.0.1");
  if (family !== 6) return false;
  return GLOBAL_V6.check(address, "ipv6") && !INSIDE.check(address, "ipv6");
}

export class InsideAddress extends Error {
  override readonly name = "InsideAddress";
}

/**
 * A socket lookup that resolves once and hands the socket only addresses it checked, so a name
 * that resolves elsewhere the second time (rebinding) cannot switch where the socket goes.
 */
export function checkedLookup(resolve: Resolve, localHttp: boolean): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (found) => {
        const refused = found.find((entry) => !publicAddress(entry.address, localHttp));
        if (found.length === 0 || refused) {
          const what = refused ? refused.address : "no address";
          callback(new InsideAddress(`${hostname} resolves to ${what}`), "");
          return;
        }
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = found.filter((entry) => !wanted || entry.family === wanted);
        if (usable.length === 0) {
          callback(new InsideAddress(`${hostname} has no IPv${wanted} address`), "");
        } else if (options.all) {
          callback(null, usable);
        } else {
          callback(null, usable[0]!.address, usable[0]!.family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, ""),
    );
  };
}
