// The multipart upload of a file with real upload progress. `fetch` reports no upload
// progress, so this uses XMLHttpRequest and its `upload.onprogress`. The result is a value
// like `send`'s: the checked answer, or a failure.
import { UPLOAD_MIME_TYPE, type Credentials, type Guard } from '../../../contract/index';
import { platform } from '../platform/index';
import { getCredentials } from '../shell/credentials';
import { siteUrl } from '../shell/config';
import type { TransferError } from '../platform/types';
import type { Params, SendResult } from './request';

export interface UploadProgress {
  /** Bytes sent so far and in all; `total` is 0 where the browser cannot tell. */
  loaded: number;
  total: number;
  /** 0 … 1, or null where the total is unknown. */
  fraction: number | null;
}

export interface UploadFile {
  field: string;
  blob: Blob;
  fileName: string;
}

export interface UploadRequest<T> {
  /** Path under the service's base address, e.g. PHOTO_UPLOAD_PATH. */
  path: string;
  /** Form fields besides the credentials, which always go along (e-mail, password, api key). */
  fields: Params;
  file: UploadFile;
  guard: Guard<T>;
  onProgress?: (progress: UploadProgress) => void;
  credentials?: Partial<Credentials>;
}

export type XhrFactory = () => XMLHttpRequest;

let makeXhr: XhrFactory = () => new XMLHttpRequest();

/** Replaces the XMLHttpRequest constructor (unit tests). Pass null to restore it. */
export function setXhrFactory(factory: XhrFactory | null): void {
  makeXhr = factory ?? (() => new XMLHttpRequest());
}

export function uploadProgress(loaded: number, total: number, lengthComputable: boolean): UploadProgress {
  return { loaded, total: lengthComputable ? total : 0, fraction: lengthComputable && total > 0 ? Math.min(1, loaded / total) : null };
}

type PostOutcome = { ok: true; text: string } | { ok: false; reason: string; transfer?: TransferError };

function post(url: string, form: FormData, source: string, onProgress?: (p: UploadProgress) => void): Promise<PostOutcome> {
  return new Promise((resolve) => {
    const xhr = makeXhr();
    const failed = (code: TransferError['code'], reason: string) =>
      resolve({ ok: false, reason, transfer: { code, source, target: url, http_status: xhr.status, body: code === 'http' ? String(xhr.responseText ?? '') : '' } });
    xhr.open('POST', url);
    xhr.setRequestHeader('Accept', 'application/json');
    if (onProgress) xhr.upload.onprogress = (e) => onProgress(uploadProgress(e.loaded, e.total, e.lengthComputable));
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve({ ok: true, text: xhr.responseText });
      else failed('http', `HTTP ${xhr.status}`);
    };
    xhr.onerror = () => failed('connection', 'network error');
    xhr.ontimeout = () => failed('timeout', 'timeout');
    xhr.onabort = () => failed('aborted', 'aborted');
    xhr.send(form);
  });
}

/**
 * Sends one file. No loading overlay: the upload's own progress bar shows it, and she goes
 * on using the app meanwhile.
 */
export async function upload<T>(req: UploadRequest<T>): Promise<SendResult<T>> {
  let outcome: PostOutcome;
  try {
    const stored = await getCredentials();
    const credentials: Credentials = { ...stored, ...req.credentials };
    const fields: Record<string, string> = { email: credentials.email ?? '', pass: credentials.pass ?? '', apikey: credentials.apikey ?? '' };
    for (const [name, value] of Object.entries(req.fields)) fields[name] = String(value);
    const url = siteUrl() + req.path;
    // On a phone the device's file transfer sends a camera picture from its file.
    const native = platform().transfer?.upload(
      { url, file: req.file.blob, fileField: req.file.field, fileName: req.file.fileName, mimeType: req.file.blob.type || UPLOAD_MIME_TYPE, fields },
      (p) => req.onProgress?.(uploadProgress(p.loaded, p.total, p.lengthComputable)),
    );
    if (native) {
      const result = await native;
      outcome = result.ok ? { ok: true, text: result.body } : { ok: false, reason: `transfer failed (${result.error.code})`, transfer: result.error };
    } else {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // The file goes last, so the service has every field at hand when the file arrives.
      form.append(req.file.field, req.file.blob, req.file.fileName);
      outcome = await post(url, form, req.file.fileName, req.onProgress);
    }
  } catch (err) {
    outcome = { ok: false, reason: err instanceof Error ? err.message : 'upload failed' };
  }
  if (!outcome.ok) {
    console.warn(`upload to ${req.path} failed: ${outcome.reason}`);
    return { ok: false, failure: { kind: 'transport', reason: outcome.reason, ...(outcome.transfer ? { transfer: outcome.transfer } : {}) } };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(outcome.text);
  } catch {
    return { ok: false, failure: { kind: 'transport', reason: 'answer is not JSON' } };
  }
  if (!req.guard(answer)) return { ok: false, failure: { kind: 'answer', reason: 'unexpected answer' } };
  return { ok: true, answer };
}
