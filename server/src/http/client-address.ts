import ipaddr from 'ipaddr.js';

/**
 * Which proxies in front of the server may say who the client is, in the form Fastify's
 * `trustProxy` takes: `false` (none: the socket's address is the client), a hop count (the client
 * is the address the nearest of that many proxies saw), or addresses and CIDR ranges (the client
 * is the first address, from the right, that is not one of them). `true` trusts every entry of
 * `X-Forwarded-For`, including the leftmost one that the client itself writes.
 */
export type TrustProxy = boolean | number | string[];

// proxy-addr's names for the loopback, link-local and private ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Reads TRUST_PROXY; throws an Error whose message says what to set. */
export function parseTrustProxy(raw: string | undefined, production: boolean): TrustProxy {
  const value = raw?.trim().toLowerCase();
  if (!value || value === 'false') return false;
  if (value === 'true') {
    if (production) {
      throw new Error(
        'TRUST_PROXY=true lets every client choose its own address (and so pass the sign-in limit); set it to the number of proxies in front of the server (e.g. 1 behind one load balancer) or to their addresses or CIDR ranges (e.g. 10.0.0.0/8).',
      );
    }
    return true;
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 10) {
      throw new Error(`TRUST_PROXY as a hop count must be 1 to 10, got ${hops}.`);
    }
    return hops;
  }
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (RANGE_NAMES.has(entry)) continue;
    const [address = '', bits, ...rest] = entry.split('/');
    const valid =
      rest.length === 0 &&
      ipaddr.isValid(address) &&
      (bits === undefined ||
        (/^\d{1,3}$/.test(bits) &&
          Number(bits) <= (ipaddr.parse(address).kind() === 'ipv4' ? 32 : 128)));
    if (!valid) {
      throw new Error(
        `TRUST_PROXY must be true, false, a hop count or a comma-separated list of addresses and CIDR ranges, got "${entry}".`,
      );
    }
  }
  return entries;
}

/**
 * The address a limiter counts a client under: an IPv4-mapped IPv6 address is its IPv4
 * address, and an IPv6 address counts for its whole /64, the block one subscriber is given, so
 * that writing an address differently or moving within one's own block makes no new client.
 */
export function limiterAddress(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const prefix = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${new ipaddr.IPv6([...prefix, 0, 0, 0, 0]).toString()}/64`;
}

/** The setting as Fastify's `trustProxy` option (whose types leave out the hop count). */
/** Whether any proxy is trusted, so that what the proxies write in the headers may be kept. */
export function proxyTrusted(setting: TrustProxy): boolean {
  return Array.isArray(setting) ? setting.length > 0 : Boolean(setting);
}

export function fastifyTrustProxy(
  setting: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  // Hop 0 is the socket's peer, the nearest proxy; each further hop is one entry further left.
  return (_address, hop) => hop < setting;
}
