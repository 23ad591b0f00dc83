// Firebase Cloud Messaging's HTTP v1 API for the native builds (Android, and iOS through
// FCM's APNs link): an OAuth2 access token from the service account's signed JWT
// (RS256 with node:crypto), then one `messages:send` per registration token.
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { ClaimedDelivery } from '../repositories/push-deliveries';
import { httpsPost } from './https-post';
import { outcomeOfStatus, retryAfterMs, type PushChannel, type SendOutcome } from './outcome';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_API = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const TOKEN_LIFETIME_SECONDS = 3600;
/** A token this close to its end is renewed before use. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
const TIMEOUT_MS = 15_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** Reads the service-account JSON that Firebase's console hands out; never prints its key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`FCM_SERVICE_ACCOUNT ${file} cannot be read as JSON: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const text = (name: string) => (typeof record[name] === 'string' && record[name] !== '' ? record[name] : null);
  const projectId = text('project_id');
  const clientEmail = text('client_email');
  const privateKey = text('private_key');
  if (!projectId || !clientEmail || !privateKey) throw new Error(`FCM_SERVICE_ACCOUNT ${file} lacks project_id, client_email or private_key`);
  try {
    crypto.createPrivateKey(privateKey);
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT ${file}: private_key is not a readable private key`);
  }
  return { projectId, clientEmail, privateKey, tokenUri: text('token_uri') ?? DEFAULT_TOKEN_URI };
}

/** The signed assertion of the OAuth2 JWT bearer grant. */
export function serviceAccountAssertion(account: ServiceAccount, nowSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat: nowSeconds, exp: nowSeconds + TOKEN_LIFETIME_SECONDS })}`;
  const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), account.privateKey).toString('base64url');
  return `${unsigned}.${signature}`;
}

export interface FcmChannelOptions {
  account: ServiceAccount;
  /** FCM's address (tests: a local fake). */
  apiBase?: string;
  /** Extra trusted certificates (tests). */
  ca?: string | Buffer;
  now?: () => number;
}

class TokenError extends Error {}

export function fcmChannel(options: FcmChannelOptions): PushChannel & { agent: https.Agent } {
  const { account } = options;
  const now = options.now ?? Date.now;
  const agent = new https.Agent({ keepAlive: true, maxSockets: 8, ...(options.ca ? { ca: options.ca } : {}) });
  const sendUrl = new URL(`/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, options.apiBase ?? DEFAULT_API);
  let token: { value: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const assertion = serviceAccountAssertion(account, Math.floor(now() / 1000));
    const body = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString();
    const res = await httpsPost(new URL(account.tokenUri), { 'content-type': 'application/x-www-form-urlencoded' }, body, agent, TIMEOUT_MS);
    if (res.status !== 200) throw new TokenError(`token exchange answered ${res.status}`);
    const answer = JSON.parse(res.body) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string') throw new TokenError('token exchange gave no access token');
    const seconds = typeof answer.expires_in === 'number' ? answer.expires_in : TOKEN_LIFETIME_SECONDS;
    token = { value: answer.access_token, until: now() + seconds * 1000 };
    return token.value;
  }

  /** One exchange at a time; every send in the meantime waits for it. */
  function accessToken(): Promise<string> {
    if (token && token.until - RENEW_BEFORE_MS > now()) return Promise.resolve(token.value);
    pending ??= fetchToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  return {
    agent,
    async send(delivery: ClaimedDelivery): Promise<SendOutcome> {
      if (delivery.target.channel !== 'fcm') return { kind: 'refused', status: null };
      const { message } = delivery;
      const body = JSON.stringify({
        message: {
          token: delivery.target.token,
          notification: { title: message.title, body: message.body },
          // Data values must be texts.
          data: message.recipeId === null ? { kind: message.kind } : { kind: message.kind, recipe_id: String(message.recipeId) },
          android: { priority: 'HIGH' },
          apns: { payload: { aps: { sound: 'default' } } },
        },
      });
      try {
        const bearer = await accessToken();
        const res = await httpsPost(sendUrl, { 'content-type': 'application/json', authorization: `Bearer ${bearer}` }, body, agent, TIMEOUT_MS);
        // A token FCM no longer takes: the next attempt exchanges a new one.
        if (res.status === 401) {
          token = null;
          return { kind: 'retry', status: 401 };
        }
        return outcomeOfStatus(res.status, retryAfterMs(res.headers['retry-after'], now()));
      } catch {
        return { kind: 'retry', status: null };
      }
    },
  };
}
