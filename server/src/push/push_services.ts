import { lookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

// A subscription's endpoint is an address this server will call, so it is held to the push
// services of the allow-list, over https, and never to an address inside a private network:
// the name is checked when the subscription comes, the address each time a connection is made
// (a name may resolve elsewhere tomorrow).

const notPublic = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  notPublic.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  notPublic.addSubnet(net, prefix, 'ipv6');
}

/** Loopback, private, link-local, shared, reserved or multicast: nothing a push service uses. */
export function isPrivateAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return notPublic.check(mapped[1], 'ipv4');
  const family = isIP(address);
  if (family === 0) return true;
  return notPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether `host` (name or "name:port") is on the allow-list. */
function listed(services: readonly string[], hostname: string, port: string): boolean {
  const host = hostname.toLowerCase();
  return services.some((entry) => {
    const [pattern = '', entryPort] = entry.split(/:(?=\d+$)/);
    if (entryPort !== undefined ? entryPort !== port : port !== '') return false;
    return pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern;
  });
}

/** Why the endpoint is refused, or null when it may be called. */
export function endpointProblem(endpoint: string, services: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The push endpoint is not a URL';
  }
  if (url.protocol !== 'https:') return 'The push endpoint must use https';
  if (url.username !== '' || url.password !== '') return 'The push endpoint must not carry a user';
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  if (!listed(services, url.hostname, url.port)) {
    return 'This push service is not supported';
  }
  // An address given as such is only ever one listed on purpose (a local stand-in in tests);
  // a listed name is checked for where it leads when it is called.
  if (isIP(hostname) !== 0 && !services.includes(url.host.toLowerCase())) {
    return 'This push service is not supported';
  }
  return null;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** dns.lookup for the push agent: a name that leads to a private address is not connected to. */
export function publicOnlyLookup(
  hostname: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const refused = addresses.find((entry) => isPrivateAddress(entry.address));
    if (refused || addresses.length === 0) {
      const failure: NodeJS.ErrnoException = new Error(
        `${hostname} resolves to ${refused?.address ?? 'nothing'}, not a public address`,
      );
      failure.code = 'EPRIVATEADDRESS';
      return callback(failure, []);
    }
    const first = addresses[0];
    if (options.all) callback(null, addresses);
    else if (first) callback(null, first.address, first.family);
  });
}
