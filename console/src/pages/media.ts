// Pictures and videos for the program's content (editors): the two uploads with their
// progress, and every upload so far with its address to copy into a day, workout or recipe.
import { html, type TemplateResult } from 'lit-html';
import type { MediaPage, StaffMedia } from '../../../contract/media';
import { messageOf, request } from '../api';
import { formatBytes, formatTime } from '../format';
import { uploadControls, uploadState } from '../media-upload';
import type { Page, PageContext } from '../page';

/**
 * Lets an editor upload a picture or a video and lists the stored media, newest upload notice on
 * top, with addresses to copy. Two upload states feed the two forms; when an upload finishes,
 * uploaded remembers the answer for the notice and reloads the first page of the list. The notice
 * and the table rows build their copy buttons with the same address helper, and copy records which
 * address was taken last. All of this sits in module-level state that survives a change of page,
 * so opening the page resets the notice and the copy mark.
 */
interface MediaState {
  media: StaffMedia[];
  next: number | null;
  error: string | null;
  /** The address copied last (or only selected, where the browser gives no clipboard), to say so on its button. */
  copied: { url: string; selectedOnly: boolean } | null;
  /** What was just uploaded, shown above the forms. */
  latest: { label: string; url: string; posterUrl: string | null } | null;
}

const state: MediaState = { media: [], next: null, error: null, copied: null, latest: null };
/**
 * Each form has its own state, so a picture and a video keep their progress apart. Both are made
 * once here, outside view, because a state made during drawing would be lost at the next redraw.
 */
const picture = uploadState('picture');
const video = uploadState('video');

async function load(context: PageContext, before: number | null): Promise<void> {
  try {
    // The next value of one answer comes back as before in the following request. Without it the
    // query ends after limit=50 and the answer replaces the list instead of extending it.
    const page = await request<MediaPage>('GET', `/media?limit=50${before === null ? '' : `&before=${before}`}`);
    state.media = before === null ? page.media : [...state.media, ...page.media];
    state.next = page.next;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Writes the address to the clipboard or, if that throws, selects the element passed as shown.
 * Where the browser offers no navigator.clipboard, the property access itself throws inside the
 * try and ends in the same catch.
 */
async function copy(context: PageContext, url: string, shown: Element | null): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
    state.copied = { url, selectedOnly: false };
  } catch {
    // No clipboard access (an address without HTTPS): the address is selected to copy by hand.
    const selection = window.getSelection();
    if (shown && selection) selection.selectAllChildren(shown);
    // Recorded even if there was nothing to select. The flag selectedOnly makes the button name
    // the keys to press instead of claiming that the address was copied.
    state.copied = { url, selectedOnly: true };
  }
  context.redraw();
}

/**
 * The click handler finds the text to select as the element just before the button, so the code
 * element must stay directly in front of it. It reads currentTarget while the event is still being
 * handled, since the browser clears it afterwards. The label compares addresses, so if one address
 * is shown twice, both buttons change together.
 */
function address(context: PageContext, url: string, label: string): TemplateResult {
  return html`<div class="copy-address" role="group" aria-label=${label}>
    <code class="url">${url}</code>
    <button
      class="secondary small"
      type="button"
      @click=${(event: MouseEvent) => void copy(context, url, (event.currentTarget as HTMLElement).previousElementSibling)}
    >
      ${state.copied?.url !== url ? 'Adresse kopieren' : state.copied.selectedOnly ? 'Markiert: Strg+C kopiert' : 'Kopiert'}
    </button>
  </div>`;
}

function measures(item: StaffMedia): string {
  const size = `${item.width} × ${item.height}`;
  if (item.durationSeconds === null) return size;
  // Rounded before it is split into minutes and seconds: 59.7 becomes 60 and shows as 1:00, where
  // rounding the seconds last would give 0:60. In the same way 125.6 becomes 126 and shows as
  // 2:06.
  const seconds = Math.round(item.durationSeconds);
  return `${size}, ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')} min`;
}

/**
 * Looked up with a plain string, so row shows a dash for a source that has no entry here.
 */
const POSTER_SOURCES: Readonly<Record<string, string>> = { frame: 'Bild aus dem Video', upload: 'hochgeladen', placeholder: 'Platzhalter' };

function row(context: PageContext, item: StaffMedia): TemplateResult {
  // A video is previewed by its poster, a picture by itself. A video without a poster leaves the
  // cell empty.
  const preview = item.kind === 'video' ? item.posterUrl : item.url;
  return html`<tr data-media-id=${item.id}>
    <td class="preview">${preview ? html`<img src=${preview} alt="" loading="lazy" />` : ''}</td>
    <td class="file">
      <strong>${item.kind === 'video' ? 'Video' : 'Bild'}</strong> <span class="address">${item.name || '–'}</span>
      <div class="muted">${formatBytes(item.bytes)} · ${measures(item)}</div>
      <div class="muted">${formatTime(item.createdAt)} von <span class="address">${item.uploadedBy}</span></div>
    </td>
    <td class="addresses">
      ${address(context, item.url, item.kind === 'video' ? 'Adresse des Videos' : 'Adresse des Bildes')}
      ${
        item.posterUrl
          ? html`<div class="muted">Vorschaubild (${POSTER_SOURCES[item.posterSource ?? ''] ?? '–'}):</div>
            ${address(context, item.posterUrl, 'Adresse des Vorschaubilds')}`
          : ''
      }
    </td>
  </tr>`;
}

function uploaded(context: PageContext, label: string, url: string, posterUrl: string | null): void {
  // Set before the reload, whose redraw then shows the notice, even when fetching the list fails.
  state.latest = { label, url, posterUrl };
  void load(context, null);
}

export const mediaPage: Page = {
  path: 'medien',
  title: 'Medien',
  roles: ['editor'],
  // The list of the last visit stays in place until the new answer replaces it.
  load: (context) => {
    state.latest = null;
    state.copied = null;
    return load(context, null);
  },
  view: (context) => html`
    <h1>Medien</h1>
    <p class="muted">
      Bilder für Tage, Workouts und Rezepte und die Videos der Workouts. Bilder werden ohne Metadaten neu gespeichert, Videos vor dem Speichern
      geprüft. Die Adresse einer Datei tragen Sie beim Tag, Workout oder Rezept ein.
    </p>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    ${
      state.latest
        ? html`<div class="notice" role="status" data-testid="media-uploaded">
          <p>${state.latest.label} ist gespeichert.</p>
          ${address(context, state.latest.url, 'Adresse der neuen Datei')}
          ${state.latest.posterUrl ? html`<p>Vorschaubild:</p>${address(context, state.latest.posterUrl, 'Adresse des neuen Vorschaubilds')}` : ''}
        </div>`
        : ''
    }
    <div class="upload-grid">
      <section class="card" aria-labelledby="upload-picture">
        <h2 id="upload-picture">Bild hochladen</h2>
        ${uploadControls(picture, context.redraw, (result) => uploaded(context, 'Das Bild', result.answer.url, null))}
      </section>
      <section class="card" aria-labelledby="upload-video">
        <h2 id="upload-video">Video hochladen</h2>
        ${uploadControls(video, context.redraw, (result) => uploaded(context, 'Das Video', result.answer.url, result.kind === 'video' ? result.answer.posterUrl : null))}
      </section>
    </div>
    <h2>Hochgeladene Medien</h2>
    ${
      state.media.length === 0
        ? html`<p class="muted">Noch keine Medien hochgeladen.</p>`
        : html`<div class="table-wrap">
          <table class="media-table">
            <thead>
              <tr>
                <th><span class="visually-hidden">Vorschau</span></th>
                <th>Datei</th>
                <th>Adresse</th>
              </tr>
            </thead>
            <tbody>
              ${state.media.map((item) => row(context, item))}
            </tbody>
          </table>
        </div>`
    }
    ${state.next !== null ? html`<p><button class="secondary" type="button" @click=${() => void load(context, state.next)}>Ältere anzeigen</button></p>` : ''}
  `,
};
