// Where the service may send a push: only `https` addresses whose host resolves to public
// addresses. A member hands over the endpoint, so without this rule she could make the
// service call into its own network. The rule is checked when she subscribes and again
// at every connection (the agent's lookup), so a name that later resolves elsewhere is
// refused too.
import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import type { LookupFunction } from 'node:net';

export interface EndpointRule {
  /** Tests only: loopback addresses are allowed (never private or link-local ones). */
  allowLoopback: boolean;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Private, link-local, unspecified, shared, documentation, multicast and reserved ranges. */
const NOT_PUBLIC = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  NOT_PUBLIC.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 128],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(address, prefix, 'ipv6');
}

/** An IPv4 address inside IPv6 (`::ffff:10.0.0.1`, `::10.0.0.1`) is judged as the IPv4 address. */
function embeddedIpv4(address: string): string | null {
  const dotted = /^::(?:ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (dotted?.[1]) return dotted[1];
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex?.[1] || !hex[2]) return null;
  const high = parseInt(hex[1], 16);
  const low = parseInt(hex[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Whether the service may connect to this IP address. */
export function addressAllowed(address: string, rule: EndpointRule): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    const v4 = embeddedIpv4(address);
    if (v4 !== null) return addressAllowed(v4, rule);
  }
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (LOOPBACK.check(address, type)) return rule.allowLoopback;
  return !NOT_PUBLIC.check(address, type);
}

export type EndpointVerdict = { ok: true; url: URL } | { ok: false; reason: 'not_https' | 'malformed' | 'address' | 'unresolved' };

/** The host of a URL without the brackets of an IPv6 literal. */
function bareHost(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

/**
 * Checks an endpoint's form, and its host where it is an IP address (Node connects to
 * those without a lookup). A name is checked by the lookup of `guardedAgent` at connection.
 */
export function checkEndpointForm(endpoint: string, rule: EndpointRule): EndpointVerdict {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (url.protocol !== 'https:') return { ok: false, reason: 'not_https' };
  if (url.username || url.password || !url.hostname) return { ok: false, reason: 'malformed' };
  const host = bareHost(url);
  if (net.isIP(host) && !addressAllowed(host, rule)) return { ok: false, reason: 'address' };
  return { ok: true, url };
}

/** Checks an endpoint's form and every address its host resolves to. */
export async function checkEndpoint(endpoint: string, rule: EndpointRule): Promise<EndpointVerdict> {
  const form = checkEndpointForm(endpoint, rule);
  if (!form.ok) return form;
  const host = bareHost(form.url);
  if (net.isIP(host)) return form;
  let addresses: dns.LookupAddress[];
  try {
    addresses = await dns.promises.lookup(host, { all: true, verbatim: true });
  } catch {
    return { ok: false, reason: 'unresolved' };
  }
  if (addresses.length === 0) return { ok: false, reason: 'unresolved' };
  return addresses.every((a) => addressAllowed(a.address, rule)) ? form : { ok: false, reason: 'address' };
}

export class EndpointRefusedError extends Error {
  constructor() {
    super('push endpoint resolves to an address that is not allowed');
    this.name = 'EndpointRefusedError';
  }
}

/** A lookup that resolves as usual and fails unless every address is allowed. */
export function guardedLookup(rule: EndpointRule): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true, verbatim: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = addresses;
      if (list.length === 0 || !list.every((a) => addressAllowed(a.address, rule))) return callback(new EndpointRefusedError(), '', 0);
      if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      const first = list[0] as dns.LookupAddress;
      callback(null, first.address, first.family);
    });
  };
}

/**
 * The agent of every push request: its lookup applies the rule at each connection. An IP
 * literal is never looked up by Node, so the sender checks those itself before sending.
 * `ca`: extra trusted certificates (tests).
 */
export function guardedAgent(rule: EndpointRule, ca?: string | Buffer): https.Agent {
  return new https.Agent({ keepAlive: true, maxSockets: 16, lookup: guardedLookup(rule), ...(ca ? { ca } : {}) });
}
