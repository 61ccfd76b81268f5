import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client as the limiters count it (`limiterAddress`), after the trusted proxies. */
    readonly clientAddress: string;
  }
}

/**
 * Which proxies in front of the server may say who the client is, in the form Fastify's
 * `trustProxy` takes: `false` (none: the socket's address is the client), a hop count (the client
 * is the address the nearest of that many proxies saw), or addresses and CIDR ranges (the client
 * is the first address, from the right, that is not one of them). `true` trusts every entry of
 * `X-Forwarded-For`, including the leftmost one that the client itself writes.
 */
export type TrustProxy = boolean | number | string[];

// proxy-addr's names for the loopback, link-local and private ranges, as Fastify reads them.
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};
const RANGE_NAMES = new Set(Object.keys(NAMED_RANGES));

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
export function fastifyTrustProxy(
  setting: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  // Hop 0 is the socket's peer, the nearest proxy; each further hop is one entry further left.
  return (_address, hop) => hop < setting;
}

type Address = ipaddr.IPv4 | ipaddr.IPv6;

const PORT = /^\d{1,5}$/;
const validPort = (port: string | undefined) =>
  port === undefined || (PORT.test(port) && Number(port) <= 65535);

/**
 * One `X-Forwarded-For` entry as a bare address, or null when it is none. Some balancers write
 * the port they saw after the address (`198.51.100.77:40001`, `[2001:db8::1]:443`); it is taken
 * off, or each connection of one client would count as a new one.
 */
export function forwardedAddress(entry: string): string | null {
  const text = entry.trim();
  const bracketed = /^\[([^\]]*)\](?::(.*))?$/.exec(text);
  if (bracketed) {
    const [, address = '', port] = bracketed;
    return validPort(port) && ipaddr.IPv6.isValid(address) ? address : null;
  }
  // No IPv6 address starts with a dotted quad, so this is an IPv4 address and a port.
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):(.*)$/.exec(text);
  if (withPort) {
    const [, address = '', port] = withPort;
    return validPort(port) && ipaddr.IPv4.isValidFourPartDecimal(address) ? address : null;
  }
  return ipaddr.IPv4.isValidFourPartDecimal(text) || ipaddr.IPv6.isValid(text) ? text : null;
}

/** An address as compared with ranges: an IPv4-mapped IPv6 address is its IPv4 address. */
function parsed(address: string): Address | null {
  return ipaddr.isValid(address) ? ipaddr.process(address) : null;
}

function parseRange(entry: string): [Address, number] {
  const [text = '', bits] = entry.split('/');
  const address = ipaddr.parse(text);
  const width = address.kind() === 'ipv4' ? 32 : 128;
  const prefix = bits === undefined ? width : Number(bits);
  if (address instanceof ipaddr.IPv6 && address.isIPv4MappedAddress() && prefix >= 96) {
    return [address.toIPv4Address(), prefix - 96];
  }
  return [address, prefix];
}

/** Whether the hop `hop` away (0: the socket's peer) at `address` is a proxy to believe. */
type Trust = (address: Address, hop: number) => boolean;

function compileTrust(setting: TrustProxy): Trust {
  if (typeof setting === 'boolean') return () => setting;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  const ranges = setting.flatMap((entry) => NAMED_RANGES[entry] ?? [entry]).map(parseRange);
  return (address) =>
    ranges.some(([range, bits]) => range.kind() === address.kind() && address.match(range, bits));
}

function forwardedEntries(header: string | string[] | undefined): string[] {
  if (header === undefined) return [];
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

// Parsing and normalising an address takes a microsecond or more (several for IPv6), on every
// request; most come from a few peers with the same header, whose answers are kept. The cache is
// bounded in entries and in the length of what it keys on.
const MAX_CACHED = 4096;
const MAX_CACHED_KEY = 256;

/**
 * The client's address as the limiters count it, from the socket's peer and X-Forwarded-For:
 * walking from the peer leftwards, each trusted proxy's entry names the next hop, and the first
 * hop that is no trusted proxy is the client. An entry that is no address counts as the address
 * of the proxy that wrote it, never as a client of its own.
 */
export function clientAddressResolver(
  setting: TrustProxy,
): (peer: string | undefined, forwardedFor: string | string[] | undefined) => string {
  const trusts = compileTrust(setting);
  const resolve = (peer: string, forwardedFor: string | undefined): string => {
    let client = peer;
    if (setting !== false && forwardedFor !== undefined) {
      const entries = forwardedEntries(forwardedFor);
      for (let hop = 0; hop < entries.length; hop += 1) {
        const address = parsed(client);
        if (!address || !trusts(address, hop)) break;
        const next = forwardedAddress(entries[entries.length - 1 - hop]!);
        if (next === null) break;
        client = next;
      }
    }
    return limiterAddress(client);
  };
  const cache = new Map<string, string>();
  return (peer = '', forwardedFor) => {
    const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor;
    // No peer address holds a space.
    const key = header === undefined ? peer : `${peer} ${header}`;
    let client = cache.get(key);
    if (client === undefined) {
      client = resolve(peer, header);
      if (key.length <= MAX_CACHED_KEY) {
        if (cache.size >= MAX_CACHED) cache.clear();
        cache.set(key, client);
      }
    }
    return client;
  };
}

/**
 * Whether what the socket's peer wrote in the proxy headers may be believed: it is a trusted
 * proxy by address, or, with a hop count, the request came through at least one hop.
 */
export function forwardingPeerTrusted(
  setting: TrustProxy,
): (peer: string | undefined, forwardedFor: string | string[] | undefined) => boolean {
  if (typeof setting === 'boolean') return () => setting;
  if (typeof setting === 'number') {
    return (_peer, forwardedFor) => forwardedEntries(forwardedFor).length > 0;
  }
  const trusts = compileTrust(setting);
  return (peer) => {
    const address = parsed(peer ?? '');
    return address !== null && trusts(address, 0);
  };
}

/** `request.clientAddress`, worked out when asked for. */
export function registerClientAddress(app: FastifyInstance, setting: TrustProxy): void {
  const resolve = clientAddressResolver(setting);
  app.decorateRequest('clientAddress', {
    getter(this: FastifyRequest) {
      return resolve(this.raw.socket.remoteAddress, this.headers['x-forwarded-for']);
    },
  });
}
