/*
 * Runs the endpoint rule through the check of a whole URL, the check of a single address and the
 * lookup used when connecting. Spies on `dns` supply the addresses where a test needs fixed ones,
 * while localhost and an unknown name are resolved for real. The strict rule refuses loopback and
 * the test rule admits it, but other internal ranges stay refused under both. The spies are undone
 * after each test, which the real lookups rely on.
 */
import dns from 'node:dns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressAllowed, checkEndpoint, guardedLookup } from './endpoint-rule';

const STRICT = { allowLoopback: false };
const TESTS = { allowLoopback: true };

describe('push endpoint rule', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['https://push.example.net/abc', 'a name', { ok: true }],
    ['https://8.8.8.8/push', 'a public IPv4 address', { ok: true }],
    ['https://[2606:4700::1111]/push', 'a public IPv6 address', { ok: true }],
    ['http://8.8.8.8/push', 'plain http', { ok: false, reason: 'not_https' }],
    ['ftp://8.8.8.8/push', 'another scheme', { ok: false, reason: 'not_https' }],
    ['https://user:pw@8.8.8.8/push', 'credentials in the address', { ok: false, reason: 'malformed' }],
    ['nicht eine adresse', 'no address', { ok: false, reason: 'malformed' }],
    ['https://127.0.0.1/push', 'loopback', { ok: false, reason: 'address' }],
    ['https://127.1.2.3:8443/push', 'loopback beyond .0.0.1', { ok: false, reason: 'address' }],
    ['https://10.1.2.3/push', 'private 10.x', { ok: false, reason: 'address' }],
    ['https://172.16.0.9/push', 'private 172.16.x', { ok: false, reason: 'address' }],
    ['https://192.168.1.1/push', 'private 192.168.x', { ok: false, reason: 'address' }],
    ['https://169.254.169.254/latest/meta-data', 'link-local (cloud metadata)', { ok: false, reason: 'address' }],
    ['https://100.64.0.1/push', 'shared address space', { ok: false, reason: 'address' }],
    ['https://0.0.0.0/push', 'unspecified', { ok: false, reason: 'address' }],
    ['https://[::1]/push', 'IPv6 loopback', { ok: false, reason: 'address' }],
    ['https://[::]/push', 'IPv6 unspecified', { ok: false, reason: 'address' }],
    ['https://[fc00::1]/push', 'IPv6 unique local fc00::', { ok: false, reason: 'address' }],
    ['https://[fd12:3456::1]/push', 'IPv6 unique local fd', { ok: false, reason: 'address' }],
    ['https://[fe80::1]/push', 'IPv6 link-local', { ok: false, reason: 'address' }],
    ['https://[::ffff:10.0.0.1]/push', 'IPv4-mapped private', { ok: false, reason: 'address' }],
    ['https://[::ffff:127.0.0.1]/push', 'IPv4-mapped loopback', { ok: false, reason: 'address' }],
    ['https://2130706433/push', 'loopback as one number', { ok: false, reason: 'address' }],
    ['https://0x7f.1/push', 'loopback in hex', { ok: false, reason: 'address' }],
  ])('%s (%s)', async (endpoint, _what, expected) => {
    vi.spyOn(dns.promises, 'lookup').mockResolvedValue([{ address: '93.184.215.14', family: 4 }] as never);
    expect(await checkEndpoint(endpoint, STRICT)).toMatchObject(expected);
  });

  it.each([
    [[{ address: '127.0.0.1', family: 4 }], 'loopback'],
    [
      [
        { address: '93.184.215.14', family: 4 },
        { address: '10.0.0.5', family: 4 },
      ],
      'one private address among public ones',
    ],
    [[{ address: '::1', family: 6 }], 'IPv6 loopback'],
    [[{ address: 'fe80::1', family: 6 }], 'IPv6 link-local'],
  ])('refuses a name that resolves to %j (%s)', async (addresses) => {
    vi.spyOn(dns.promises, 'lookup').mockResolvedValue(addresses as never);
    expect(await checkEndpoint('https://push.example.net/abc', STRICT)).toEqual({ ok: false, reason: 'address' });
  });

  it('refuses localhost as it really resolves, and a name that does not resolve', async () => {
    expect(await checkEndpoint('https://localhost/push', STRICT)).toEqual({ ok: false, reason: 'address' });
    // The `.invalid` top-level domain is reserved and has no hosts, so the lookup rejects and the
    // reason is `unresolved` rather than `address`.
    expect(await checkEndpoint('https://nicht-vorhanden.invalid/push', STRICT)).toEqual({ ok: false, reason: 'unresolved' });
  });

  it('allows loopback, and only loopback, when tests allow it', async () => {
    expect(await checkEndpoint('https://127.0.0.1:9443/push', TESTS)).toMatchObject({ ok: true });
    expect(await checkEndpoint('https://[::1]:9443/push', TESTS)).toMatchObject({ ok: true });
    expect(await checkEndpoint('https://localhost/push', TESTS)).toMatchObject({ ok: true });
    // The scheme is tested before the host, so allowing loopback does not open plain http.
    expect(await checkEndpoint('http://127.0.0.1/push', TESTS)).toEqual({ ok: false, reason: 'not_https' });
    for (const address of ['10.0.0.1', '192.168.0.1', '169.254.1.1', 'fc00::1', 'fe80::1']) expect(addressAllowed(address, TESTS), address).toBe(false);
  });

  it('checks the addresses again at connection time, so a name that changes is refused', async () => {
    // `guardedLookup` calls the callback form `dns.lookup`, not `dns.promises.lookup`, so that is
    // the one to replace here.
    vi.spyOn(dns, 'lookup').mockImplementation(((_host: string, _options: unknown, callback: (err: null, addresses: dns.LookupAddress[]) => void) =>
      callback(null, [{ address: '192.168.7.7', family: 4 }])) as never);
    const lookup = guardedLookup(STRICT);
    // Resolves with the error or with null, so an address wrongly let through fails the next
    // assertion instead of hanging the test.
    const error = await new Promise<Error | null>((resolve) => lookup('push.example.net', { family: 0 }, (err) => resolve(err)));
    expect(error?.name).toBe('EndpointRefusedError');
  });
});
