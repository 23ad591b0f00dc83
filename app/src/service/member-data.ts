// Her data as a ZIP: a POST with the stored credentials in the form body (never in the
// address), answered with the file; a refusal comes back as the envelope.
import { MEMBER_DATA_PATH, isEnvelope, type Envelope } from '../../../contract/index';
import { getCredentials } from '../shell/credentials';
import { siteUrl } from '../shell/config';
import { requestEnded, requestStarted } from '../shell/overlay';
import { call } from './operations';
import type { SendResult } from './request';

/**
 * `refusal` is set only when the service answered with an envelope; otherwise `reason` alone tells
 * what happened.
 */
export type MemberDataResult = { ok: true; file: Blob } | { ok: false; refusal: Envelope | null; reason: string };

/**
 * Failures inside the try come back as a result instead of a rejection, so callers branch on `ok`.
 */
export async function downloadMemberData(fetcher: typeof fetch = fetch): Promise<MemberDataResult> {
  requestStarted();
  try {
    const { email, pass, apikey } = await getCredentials();
    const res = await fetcher(siteUrl() + MEMBER_DATA_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ email, pass, apikey }).toString(),
    });
    // Checked before the content type, so an error status never counts as a file, whatever its
    // body is.
    if (!res.ok) return { ok: false, refusal: null, reason: `HTTP ${res.status}` };
    if ((res.headers.get('content-type') ?? '').startsWith('application/zip')) return { ok: true, file: await res.blob() };
    // A body that is not JSON becomes null and ends as `no file` without a refusal.
    const answer: unknown = await res.json().catch(() => null);
    return { ok: false, refusal: isEnvelope(answer) ? answer : null, reason: 'no file' };
  } catch (err) {
    return { ok: false, refusal: null, reason: err instanceof Error ? err.message : 'network error' };
  } finally {
    // Runs for the early returns as well, so each requestStarted gets its matching end.
    requestEnded();
  }
}

export function deleteAccount(password: string): Promise<SendResult<Envelope>> {
  return call('konto_loeschen', { konto_pass: password });
}
