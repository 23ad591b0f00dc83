// File uploads to the staff API with their progress: XMLHttpRequest reports the bytes
// sent as they go (fetch does not), the session's CSRF token rides along as on every write.
import { CSRF_HEADER, STAFF_API_PATH, type StaffError } from '../../contract/staff';
import { ApiError, currentCsrfToken, reportSignedOut } from './api';

export interface Upload<T> {
  done: Promise<T>;
  abort: () => void;
}

/** Sends `files` as one multipart form to `path` under the staff API; `progress` gets 0…1. */
export function uploadFiles<T>(path: string, files: ReadonlyArray<readonly [string, File]>, progress: (share: number) => void): Upload<T> {
  const xhr = new XMLHttpRequest();
  const form = new FormData();
  for (const [name, file] of files) form.append(name, file, file.name);
  const done = new Promise<T>((resolve, reject) => {
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    });
    xhr.addEventListener('load', () => {
      let answer: unknown = null;
      try {
        answer = JSON.parse(xhr.responseText) as unknown;
      } catch {
        // No JSON: the message below stands.
      }
      if (xhr.status >= 200 && xhr.status < 300) {
        resolve(answer as T);
        return;
      }
      if (xhr.status === 401) reportSignedOut();
      const message = (answer as Partial<StaffError> | null)?.error;
      reject(new ApiError(xhr.status, typeof message === 'string' ? message : 'Das Hochladen ist fehlgeschlagen.'));
    });
    xhr.addEventListener('error', () => reject(new ApiError(0, 'Die Verbindung ist beim Hochladen abgebrochen. Bitte versuchen Sie es erneut.')));
    xhr.addEventListener('abort', () => reject(new ApiError(0, 'Das Hochladen wurde abgebrochen.')));
  });
  xhr.open('POST', `${STAFF_API_PATH}${path}`);
  xhr.setRequestHeader('accept', 'application/json');
  const token = currentCsrfToken();
  if (token) xhr.setRequestHeader(CSRF_HEADER, token);
  xhr.send(form);
  return { done, abort: () => xhr.abort() };
}
