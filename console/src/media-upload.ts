// The upload controls of a picture or a video: file choice, a progress bar while the file
// travels, the refusal in German. The Medien page shows them, and any form that takes a
// picture or video address can place them beside its field.
import { html, type TemplateResult } from 'lit-html';
import {
  MEDIA_FILE_FIELD,
  MEDIA_PICTURES_ROUTE,
  MEDIA_POSTER_FIELD,
  MEDIA_VIDEOS_ROUTE,
  PICTURE_MAX_BYTES,
  VIDEO_MAX_BYTES,
  type PictureUploaded,
  type VideoUploaded,
} from '../../contract/media';
import { messageOf } from './api';
import { formatBytes } from './format';
import { uploadFiles, type Upload } from './upload';

export type UploadKind = 'picture' | 'video';

export interface UploadState {
  kind: UploadKind;
  /** The names of the files chosen, by form field. */
  chosen: Record<string, string>;
  /** The upload on its way, null when none. */
  running: Upload<unknown> | null;
  /** 0…1 of the bytes sent. */
  progress: number;
  /** The poster of the video just uploaded, offered to its form. */
  poster: string | null;
  error: string | null;
}

export function uploadState(kind: UploadKind): UploadState {
  return { kind, chosen: {}, running: null, progress: 0, poster: null, error: null };
}

const PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/heic,image/heif,.heic';
const VIDEO_TYPES = 'video/mp4,video/webm,.mp4,.webm';

function chosen(form: HTMLFormElement, name: string): File | null {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement && input.files && input.files.length > 0 ? (input.files[0] ?? null) : null;
}

/** What a file's size says before any byte is sent. */
function tooLarge(file: File, max: number, what: string): string | null {
  return file.size > max ? `${what} ist zu groß (${formatBytes(file.size)}): höchstens ${formatBytes(max)}.` : null;
}

type Uploaded = { kind: 'picture'; answer: PictureUploaded } | { kind: 'video'; answer: VideoUploaded };

/** Checks the sizes, sends the files and hands the stored addresses to `uploaded`; answers whether it worked. */
async function startUpload(state: UploadState, file: File | null, poster: File | null, redraw: () => void, uploaded: (result: Uploaded) => void): Promise<boolean> {
  state.error = null;
  if (!file) {
    state.error = state.kind === 'video' ? 'Bitte wählen Sie ein Video aus.' : 'Bitte wählen Sie ein Bild aus.';
    redraw();
    return false;
  }
  state.error =
    state.kind === 'video'
      ? (tooLarge(file, VIDEO_MAX_BYTES, 'Das Video') ?? (poster ? tooLarge(poster, PICTURE_MAX_BYTES, 'Das Vorschaubild') : null))
      : tooLarge(file, PICTURE_MAX_BYTES, 'Das Bild');
  if (state.error) {
    redraw();
    return false;
  }
  const files: Array<readonly [string, File]> = [[MEDIA_FILE_FIELD, file]];
  if (poster) files.push([MEDIA_POSTER_FIELD, poster]);
  state.progress = 0;
  const running = uploadFiles<PictureUploaded | VideoUploaded>(state.kind === 'video' ? MEDIA_VIDEOS_ROUTE : MEDIA_PICTURES_ROUTE, files, (share) => {
    state.progress = share;
    redraw();
  });
  state.running = running;
  redraw();
  try {
    const answer = await running.done;
    state.chosen = {};
    uploaded(state.kind === 'video' ? { kind: 'video', answer: answer as VideoUploaded } : { kind: 'picture', answer: answer });
    return true;
  } catch (err) {
    state.error = messageOf(err);
    return false;
  } finally {
    state.running = null;
    redraw();
  }
}

async function send(state: UploadState, form: HTMLFormElement, redraw: () => void, uploaded: (result: Uploaded) => void): Promise<void> {
  const poster = state.kind === 'video' ? chosen(form, MEDIA_POSTER_FIELD) : null;
  if (await startUpload(state, chosen(form, MEDIA_FILE_FIELD), poster, redraw, uploaded)) form.reset();
}

function progressView(state: UploadState): TemplateResult {
  const percent = Math.round(state.progress * 100);
  return html`<div class="progress">
    <progress max="100" .value=${percent} aria-label=${state.kind === 'video' ? 'Fortschritt des Videos' : 'Fortschritt des Bildes'}></progress>
    <span role="status">${percent < 100 ? `${percent} % gesendet` : 'Wird geprüft …'}</span>
  </div>`;
}

/**
 * The upload beside an address field: choosing a file sends it at once, with its progress;
 * `uploaded` puts the stored file's address into the field. After a video, its poster is
 * offered to `usePoster`.
 */
export function inlineUpload(state: UploadState, redraw: () => void, uploaded: (url: string) => void, usePoster?: (url: string) => void): TemplateResult {
  const video = state.kind === 'video';
  const busy = state.running !== null;
  return html`<div class="inline-upload">
    ${
      busy
        ? html`${progressView(state)}<button class="secondary small" type="button" @click=${() => state.running?.abort()}>Abbrechen</button>`
        : html`<label class="file-choice"
          ><input
            class="visually-hidden"
            type="file"
            accept=${video ? VIDEO_TYPES : PICTURE_TYPES}
            @change=${(event: Event) => {
              const input = event.currentTarget as HTMLInputElement;
              const file = input.files?.[0] ?? null;
              input.value = '';
              state.poster = null;
              void startUpload(state, file, null, redraw, (result) => {
                uploaded(result.answer.url);
                if (result.kind === 'video') state.poster = result.answer.posterUrl;
              });
            }}
          /><span class="file-button">${video ? 'Video hochladen …' : 'Bild hochladen …'}</span></label
        >`
    }
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    ${
      state.poster && usePoster
        ? html`<p class="poster-offer">
          Vorschaubild aus dem Video: <code>${state.poster}</code>
          <button
            class="secondary small"
            type="button"
            @click=${() => {
              const poster = state.poster;
              state.poster = null;
              if (poster) usePoster(poster);
            }}
          >
            Als Poster übernehmen
          </button>
        </p>`
        : ''
    }
  </div>`;
}

/**
 * A file field in German whatever the browser's language: the input itself is hidden from
 * sight (still focusable and labelled), a button-like label and the chosen name show instead.
 */
function fileField(state: UploadState, redraw: () => void, name: string, label: string, accept: string, disabled: boolean): TemplateResult {
  return html`<label class="file-field"
    >${label}
    <input
      class="visually-hidden"
      name=${name}
      type="file"
      accept=${accept}
      ?disabled=${disabled}
      @change=${(event: Event) => {
        const input = event.currentTarget as HTMLInputElement;
        state.chosen = { ...state.chosen, [name]: input.files?.[0]?.name ?? '' };
        redraw();
      }}
    />
    <span class="file-choice"><span class="file-button" aria-hidden="true">Datei auswählen</span><span class="file-name">${state.chosen[name] || 'Keine Datei ausgewählt'}</span></span>
  </label>`;
}

/** The form of one upload; `uploaded` gets the stored file's addresses. */
export function uploadControls(state: UploadState, redraw: () => void, uploaded: (result: Uploaded) => void): TemplateResult {
  const video = state.kind === 'video';
  const busy = state.running !== null;
  return html`<form
    class="stack upload"
    @submit=${(event: SubmitEvent) => {
      event.preventDefault();
      void send(state, event.currentTarget as HTMLFormElement, redraw, uploaded);
    }}
  >
    ${fileField(
      state,
      redraw,
      MEDIA_FILE_FIELD,
      video ? 'Video (MP4 mit H.264 oder WebM, höchstens 1 GB)' : 'Bild (JPEG, PNG, HEIC oder WebP, höchstens 15 MB)',
      video ? VIDEO_TYPES : PICTURE_TYPES,
      busy,
    )}
    ${video ? fileField(state, redraw, MEDIA_POSTER_FIELD, 'Vorschaubild (optional; sonst ein Bild aus dem Video)', PICTURE_TYPES, busy) : ''}
    <div class="upload-actions">
      ${
        busy
          ? html`<button class="secondary" type="button" @click=${() => state.running?.abort()}>Abbrechen</button>`
          : html`<button class="primary" type="submit">${video ? 'Video hochladen' : 'Bild hochladen'}</button>`
      }
      ${busy ? progressView(state) : ''}
    </div>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
  </form>`;
}
