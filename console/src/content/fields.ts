// Form fields of the content pages: a line, a text box for markup, a media address, and
// the notices after saving.
import { html, type TemplateResult } from 'lit-html';
import { inlineUpload, uploadState, type UploadKind, type UploadState } from '../media-upload';

/** What the media fields take: a path of the service's media, typed or uploaded beside the field. */
export const MEDIA_HINT = 'Adresse unter /media/ (z. B. /media/tag-01.svg), leer für keine.';

export interface FieldChange {
  (name: string, value: string): void;
}

export function lineField(label: string, name: string, value: string, onChange: FieldChange, options: { required?: boolean } = {}): TemplateResult {
  return html`<label
    >${label}
    <input name=${name} .value=${value} ?required=${options.required ?? false} maxlength="300" @input=${(e: Event) => onChange(name, (e.target as HTMLInputElement).value)}
  /></label>`;
}

export function markupField(label: string, name: string, value: string, onChange: FieldChange, rows = 6): TemplateResult {
  return html`<label
    >${label}
    <textarea name=${name} rows=${rows} spellcheck="true" .value=${value} @input=${(e: Event) => onChange(name, (e.target as HTMLTextAreaElement).value)}></textarea>
  </label>`;
}

let hints = 0;

/** An upload beside a media field: what it takes, how to draw its progress, and where a video's poster may go. */
export interface FieldUpload {
  kind: UploadKind;
  redraw: () => void;
  usePoster?: (url: string) => void;
}

/** One upload at a time per field name: the open editor's. */
const uploads = new Map<string, UploadState>();

function uploadOf(name: string, kind: UploadKind): UploadState {
  const key = `${kind}:${name}`;
  let state = uploads.get(key);
  if (!state) {
    state = uploadState(kind);
    uploads.set(key, state);
  }
  return state;
}

export function mediaField(label: string, name: string, value: string, onChange: FieldChange, upload?: FieldUpload): TemplateResult {
  hints += 1;
  const hint = `media-hint-${hints}`;
  return html`<div class="media-field">
    <label
      >${label}
      <input
        name=${name}
        .value=${value}
        placeholder="/media/…"
        maxlength="500"
        aria-describedby=${hint}
        @input=${(e: Event) => onChange(name, (e.target as HTMLInputElement).value)}
    /></label>
    <span class="hint" id=${hint}>${MEDIA_HINT}</span>
    ${upload ? inlineUpload(uploadOf(name, upload.kind), upload.redraw, (url) => onChange(name, url), upload.usePoster) : ''}
  </div>`;
}

export interface Outcome {
  error: string | null;
  saved: string | null;
}

export function outcomeView(outcome: Outcome): TemplateResult {
  return html`${outcome.error ? html`<p class="error" role="alert">${outcome.error}</p>` : ''}${outcome.saved ? html`<p class="saved" role="status">${outcome.saved}</p>` : ''}`;
}
