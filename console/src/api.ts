// Calls of the staff API: JSON both ways, the session's CSRF token on every write, the
// German message of a refusal as the error.
import { CSRF_HEADER, STAFF_API_PATH, type StaffError } from '../../contract/staff';

let csrfToken: string | null = null;

export function useCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** The session's token, for writes that do not go through `request` (uploads with progress). */
export function currentCsrfToken(): string | null {
  return csrfToken;
}

/** Tells the console that the session is gone (a 401 of any call). */
export function reportSignedOut(): void {
  onSignedOut();
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Called when a request finds the session gone (signed out elsewhere, idle, expired). */
let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function request<T>(method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers[CSRF_HEADER] = csrfToken;
  let res: Response;
  try {
    res = await fetch(`${STAFF_API_PATH}${path}`, { method, headers, credentials: 'same-origin', ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  } catch {
    throw new ApiError(0, 'Der Dienst ist nicht erreichbar. Bitte prüfen Sie die Verbindung.');
  }
  if (res.status === 204) return undefined as T;
  const answer: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const message = (answer as Partial<StaffError> | null)?.error;
    if (res.status === 401 && !path.startsWith('/session') && !path.startsWith('/enrolment')) onSignedOut();
    throw new ApiError(res.status, typeof message === 'string' ? message : 'Die Anfrage ist fehlgeschlagen.');
  }
  return answer as T;
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : 'Die Anfrage ist fehlgeschlagen.';
}
