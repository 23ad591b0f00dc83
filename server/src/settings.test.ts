import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('takes the defaults for unset and empty variables', () => {
    const settings = readSettings({ PORT: '', TRUST_PROXY: '' });
    expect(settings).toMatchObject({
      port: 8080,
      dataDir: path.resolve('./data'),
      photoDir: path.resolve('./data/photos'),
      mediaDir: path.resolve('./data/media'),
      ffmpegPath: 'ffmpeg',
      databaseUrl: null,
      roundTimeZone: 'Europe/Berlin',
      apiRateLimit: 300,
      trustProxy: false,
      host: '127.0.0.1',
      directClientsBlocked: false,
      workers: os.availableParallelism(),
    });
  });

  it.each([
    ['API_RATE_LIMIT', '0', { apiRateLimit: 0 }],
    ['API_RATE_LIMIT', '120', { apiRateLimit: 120 }],
    ['PORT', '0', { port: 0 }],
    ['HOST', '0.0.0.0', { host: '0.0.0.0' }],
    ['HOST', '::', { host: '::' }],
    ['HOST', '10.0.0.5', { host: '10.0.0.5' }],
    ['DIRECT_CLIENTS_BLOCKED', '1', { directClientsBlocked: true }],
    ['REDIS_URL', 'rediss://limits:pw@redis.example:6380/2', { redisUrl: 'rediss://limits:pw@redis.example:6380/2' }],
    ['TRUST_PROXY', 'off', { trustProxy: false }],
    ['TRUST_PROXY', '2', { trustProxy: 2 }],
    ['TRUST_PROXY', '10.0.0.1, 10.1.0.0/16,::1', { trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'] }],
    ['DATABASE_URL', 'postgresql://app@db:5432/lumora', { databaseUrl: 'postgresql://app@db:5432/lumora' }],
    ['ROUND_TIME_ZONE', 'America/New_York', { roundTimeZone: 'America/New_York' }],
    ['DATA_DIR', '/srv/lumora', { dataDir: '/srv/lumora', photoDir: '/srv/lumora/photos', mediaDir: '/srv/lumora/media' }],
    ['MEDIA_DIR', '/srv/media', { mediaDir: '/srv/media' }],
    ['FFMPEG_PATH', 'off', { ffmpegPath: null }],
    ['FFMPEG_PATH', '/opt/ffmpeg/bin/ffmpeg', { ffmpegPath: '/opt/ffmpeg/bin/ffmpeg' }],
    ['LOG_LEVEL', 'WARN', { logLevel: 'warn' }],
    ['REQUEST_TIMEOUT_MS', '30000', { requestTimeoutMs: 30_000 }],
    ['KEEP_ALIVE_TIMEOUT_MS', '5000', { keepAliveTimeoutMs: 5_000 }],
    ['HASH_CONCURRENCY', '4', { hashConcurrency: 4 }],
    ['HASH_QUEUE_LIMIT', '0', { hashQueueLimit: 0 }],
    ['MAX_EVENT_LOOP_DELAY_MS', '0', { maxEventLoopDelayMs: 0 }],
    ['WORKERS', '1', { workers: 1 }],
    ['WORKERS', '8', { workers: 8 }],
    ['PHOTO_SIGNING_SECRET', 'x'.repeat(32), { photoSigningSecret: 'x'.repeat(32) }],
    ['PHOTO_STORE', 'local', { photoStore: { kind: 'local' } }],
    ['PHOTO_STORE', 's3://lumora-photos', { photoStore: { kind: 's3', bucket: 'lumora-photos', prefix: '', endpoint: null, region: 'us-east-1' } }],
    ['PHOTO_STORE', 's3://lumora-photos/prod/photos/', { photoStore: { kind: 's3', bucket: 'lumora-photos', prefix: 'prod/photos/' } }],
    ['SMTP_URL', 'smtps://mailer:pw@mail.example:465', { smtpUrl: 'smtps://mailer:pw@mail.example:465' }],
    ['MAIL_FROM', 'Lumora21 <hallo@lumora.example>', { mailFrom: 'Lumora21 <hallo@lumora.example>' }],
    ['PUBLIC_URL', 'https://app.lumora.example/', { publicUrl: 'https://app.lumora.example' }],
    ['PORT', '9000', { publicUrl: 'http://localhost:9000' }],
  ])('%s=%s is read', (name, value, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  // A typo must stop the start, never turn a protection off or fall back silently.
  it.each([
    ['API_RATE_LIMIT', '30O'],
    ['API_RATE_LIMIT', '-1'],
    ['API_RATE_LIMIT', '1.5'],
    ['PORT', '80a'],
    ['PORT', '70000'],
    // A name would be resolved at start, perhaps to every interface.
    ['HOST', 'localhost'],
    ['HOST', '10.0.0.300'],
    ['DIRECT_CLIENTS_BLOCKED', 'yes'],
    ['TRUST_PROXY', 'yes'],
    // Trusting every hop would let a client name its own address.
    ['TRUST_PROXY', 'true'],
    ['LOG_LEVEL', 'verbose'],
    ['REQUEST_TIMEOUT_MS', '30s'],
    ['HEADERS_TIMEOUT_MS', '0'],
    ['HASH_CONCURRENCY', '0'],
    ['MAX_EVENT_LOOP_DELAY_MS', '1s'],
    ['WORKERS', '0'],
    ['WORKERS', 'alle'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['DATABASE_URL', 'mysql://db/lumora'],
    ['DATABASE_URL', 'not a url'],
    ['ROUND_TIME_ZONE', 'Europe/Berlinn'],
    ['PHOTO_STORE', '/srv/photos'],
    ['PHOTO_STORE', 's3://Bad_Bucket/x'],
    ['PHOTO_STORE', 's3://lumora/../other'],
    ['S3_REGION', 'eu central'],
    // A line break would add mail headers.
    ['MAIL_FROM', 'a@b.example\nBcc: c@d.example'],
    ['MAIL_FROM', 'keine Adresse'],
    ['PUBLIC_URL', 'ftp://lumora.example'],
  ])('refuses %s=%s and names the variable', (name, value) => {
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(`${name}=${JSON.stringify(value)}`);
  });

  it('refuses a short photo signing secret without repeating it', () => {
    expect(readSettings({}).photoSigningSecret).toBeNull();
    expect(() => readSettings({ PHOTO_SIGNING_SECRET: 'kurz-und-geheim' })).toThrow(/PHOTO_SIGNING_SECRET \(Wert verborgen\) ist ungültig/);
    expect(() => readSettings({ PHOTO_SIGNING_SECRET: 'kurz-und-geheim' })).not.toThrow(/kurz-und-geheim/);
  });

  it('refuses an SMTP address without repeating it (it may carry a password)', () => {
    expect(() => readSettings({ SMTP_URL: 'http://mailer:geheim@mail.example' })).toThrow(/SMTP_URL \(Wert verborgen\) ist ungültig/);
    expect(() => readSettings({ SMTP_URL: 'http://mailer:geheim@mail.example' })).not.toThrow(/geheim/);
  });

  it('refuses a Redis address without repeating it (it may carry a password)', () => {
    expect(readSettings({}).redisUrl).toBeNull();
    expect(() => readSettings({ REDIS_URL: 'http://limits:geheim@redis.example' })).toThrow(/REDIS_URL \(Wert verborgen\) ist ungültig/);
    expect(() => readSettings({ REDIS_URL: 'http://limits:geheim@redis.example' })).not.toThrow(/geheim/);
  });

  it('refuses a header timeout longer than the request timeout', () => {
    expect(() => readSettings({ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' })).toThrow(/HEADERS_TIMEOUT_MS/);
  });

  it.each([
    [{ TRUST_PROXY: '1' }, true],
    [{ TRUST_PROXY: '1', HOST: '10.0.0.5' }, true],
    [{ TRUST_PROXY: '10.0.0.1', HOST: '0.0.0.0' }, true],
    [{ TRUST_PROXY: 'off', HOST: '::' }, true],
    [{ TRUST_PROXY: '1', HOST: '0.0.0.0', DIRECT_CLIENTS_BLOCKED: '1' }, true],
    [{ TRUST_PROXY: '1', HOST: '0.0.0.0' }, false],
    [{ TRUST_PROXY: '3', HOST: '::' }, false],
    [{ TRUST_PROXY: '1', HOST: '::0' }, false],
  ])('takes a hop count on every interface only on the operator’s word: %o', (env, starts) => {
    if (starts) expect(() => readSettings(env)).not.toThrow();
    else expect(() => readSettings(env)).toThrow(/TRUST_PROXY=\d \(eine Anzahl Proxys\) mit HOST=.*DIRECT_CLIENTS_BLOCKED=1/);
  });

  it('names every wrong variable at once', () => {
    expect(() => readSettings({ PORT: 'x', API_RATE_LIMIT: 'y' })).toThrow(/PORT="x"[\s\S]*API_RATE_LIMIT="y"/);
  });
});
