// The editor of one ordered content list (workouts, nutrition rules, a question page):
// its entries in the order members read them, moved up and down, each editable and
// removable, new ones added at the end, with the phone preview of the entry.
import { html, type TemplateResult } from 'lit-html';
import type { ContentList, PostField, StaffPost, StaffPostInput, StaffPostList } from '../../../contract/program-content';
import { messageOf, request } from '../api';
import type { PageContext } from '../page';
import { lineField, markupField, mediaField, outcomeView } from './fields';
import { phonePreview, type PreviewPart } from './preview';
import { saveThenReload, type SavingState } from './saving';

/**
 * Required, so the editor can bind each field as a string without checking for undefined; fields
 * the list lacks stay in the draft and are dropped by `body`.
 */
type Draft = Required<StaffPostInput>;

/**
 * One object per `listEditor` call, passed to `saveThenReload` as well, which writes `busy`,
 * `error` and `saved` on it; replacing the object instead of its properties would cut that link.
 */
interface ListState extends SavingState {
  /**
   * The array order is the reading order: the table numbers rows by index, and `move` sends the
   * keys in this sequence.
   */
  entries: StaffPost[];
  /** The entry in the editor: a key, or null for a new one. */
  open: { key: string | null; draft: Draft } | null;
}

/**
 * Spread into a new object for each new entry, so this template is not shared with an open draft.
 */
const EMPTY: Draft = { title: '', imageUrl: '', posterUrl: '', videoUrl: '', text: '', moreText: '' };

const LABELS: Readonly<Record<PostField, string>> = {
  title: 'Titel',
  imageUrl: 'Bild in der Liste',
  posterUrl: 'Poster des Videos',
  videoUrl: 'Video',
  text: 'Text (HTML)',
  moreText: 'Zweiter Text (HTML)',
};

export interface ListEditor {
  list: ContentList;
  load: (context: PageContext) => Promise<void>;
  view: (context: PageContext) => TemplateResult;
}

export function listEditor(list: ContentList, labels: Partial<Record<PostField, string>> = {}): ListEditor {
  // Lives in the closure and so survives redraws; what one draw changes, the next one shows.
  const state: ListState = { entries: [], open: null, busy: false, error: null, saved: null };
  const label = (field: PostField) => labels[field] ?? LABELS[field];
  const base = `/${list.id}`;

  // Entries are assigned only once the answer is there, so a failed GET leaves the last known
  // table standing beside the message. The redraw comes after both outcomes.
  async function reload(context: PageContext): Promise<void> {
    try {
      state.entries = (await request<StaffPostList>('GET', base)).entries;
      state.error = null;
    } catch (err) {
      state.error = messageOf(err);
    }
    context.redraw();
  }

  // Ties the shared state and `reload` to a write. While another write is busy, `saveThenReload`
  // returns without calling `work`, so a second click sends nothing.
  function act(context: PageContext, saved: string, work: () => Promise<void>): Promise<void> {
    return saveThenReload(state, context, saved, work, reload);
  }

  /** Only the fields this list has: the service refuses any other. */
  function body(draft: Draft): StaffPostInput {
    // Built from `list.fields`, not from the draft's keys. Object.fromEntries loses the field
    // names in its type, hence the cast.
    return Object.fromEntries(list.fields.map((field) => [field, draft[field]])) as unknown as StaffPostInput;
  }

  // Sends the whole order of keys, not just the step. With a, b, c and index 2 moved by -1, the
  // first splice leaves a, b and the second puts c at 1: a, c, b. Index 0 moved by -1 would insert
  // at -1, which splice counts from the end; the disabled buttons at both ends of the table keep
  // that from happening.
  function move(context: PageContext, index: number, by: -1 | 1): void {
    const order = state.entries.map((e) => e.key);
    const [key] = order.splice(index, 1);
    // An index past the end removes nothing and yields undefined; no request is sent then.
    if (key === undefined) return;
    order.splice(index + by, 0, key);
    void act(context, 'Gespeichert: die neue Reihenfolge gilt sofort.', async () => {
      state.entries = (await request<StaffPostList>('PUT', `${base}/order`, { order })).entries;
    });
  }

  function remove(context: PageContext, entry: StaffPost): void {
    if (!confirm(`„${entry.title}“ entfernen? Die Mitglieder sehen den Eintrag dann nicht mehr.`)) return;
    void act(context, `Entfernt: „${entry.title}“.`, async () => {
      await request('DELETE', `${base}/${entry.key}`);
      // Reached only when the DELETE succeeded. Left open, the editor would save to a key that has
      // just been removed. A new entry has a null key and so stays open.
      if (state.open?.key === entry.key) state.open = null;
    });
  }

  function submit(context: PageContext, event: SubmitEvent): void {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const open = state.open;
    if (!open) return;
    void act(context, 'Gespeichert: die Mitglieder sehen den Eintrag sofort.', async () => {
      // A null key means the entry does not exist yet, so it is created with POST; otherwise PUT
      // replaces the one under its key.
      const saved = open.key === null ? await request<StaffPost>('POST', base, body(open.draft)) : await request<StaffPost>('PUT', `${base}/${open.key}`, body(open.draft));
      // What was stored: the sanitiser may have taken something out of the markup.
      const { key, edited: _edited, ...draft } = saved;
      // Taking over the key turns a new entry into an existing one: saving again sends a PUT and
      // not a second POST.
      state.open = { key, draft };
    });
  }

  // Follows the order title, poster, text, second text, whatever the order of `list.fields`.
  // Having `moreText` also decides the class of the first text, so both blocks get the same
  // styles. An empty poster address adds no picture, since `partHtml` returns an empty string for
  // it.
  function previewParts(draft: Draft): PreviewPart[] {
    const parts: PreviewPart[] = [{ title: draft.title }];
    if (list.fields.includes('posterUrl')) parts.push({ picture: draft.posterUrl });
    parts.push({ markup: draft.text, className: list.fields.includes('moreText') ? 'workout-texts' : 'rules-detail' });
    if (list.fields.includes('moreText')) parts.push({ markup: draft.moreText, className: 'workout-texts' });
    return parts;
  }

  // Picks the control by field name. What is left after the checks, `imageUrl` and `posterUrl`,
  // gets a media field with a picture upload.
  function field(field: PostField, draft: Draft, change: (name: string, value: string) => void, redraw: () => void): TemplateResult {
    if (field === 'title') return lineField(label(field), field, draft.title, change, { required: true });
    if (field === 'text' || field === 'moreText') return markupField(label(field), field, draft[field], change, field === 'text' ? 8 : 6);
    if (field === 'videoUrl') {
      // The poster of an uploaded video goes into another field than the one it was uploaded
      // beside, so it is offered only when the list has that field.
      const usePoster = list.fields.includes('posterUrl') ? (url: string) => change('posterUrl', url) : undefined;
      return mediaField(label(field), field, draft[field], change, { kind: 'video', redraw, ...(usePoster ? { usePoster } : {}) });
    }
    return mediaField(label(field), field, draft[field], change, { kind: 'picture', redraw });
  }

  function editor(context: PageContext): TemplateResult {
    const open = state.open;
    if (!open) return html``;
    const change = (name: string, value: string) => {
      // A new draft object for each change, so the preview and the inputs are drawn from the same
      // values. The `saved` notice goes with it, because it no longer holds for the edited text.
      open.draft = { ...open.draft, [name]: value };
      state.saved = null;
      context.redraw();
    };
    return html`<div class="editor-grid">
      <form class="stack card" aria-label=${open.key === null ? 'Neuer Eintrag' : 'Eintrag bearbeiten'} @submit=${(e: SubmitEvent) => submit(context, e)}>
        <h2>${open.key === null ? 'Neuer Eintrag' : 'Eintrag bearbeiten'}</h2>
        ${list.fields.map((f) => field(f, open.draft, change, context.redraw))} ${outcomeView(state)}
        <div class="row">
          <button class="primary" type="submit" ?disabled=${state.busy}>${state.busy ? 'Wird gespeichert …' : 'Speichern'}</button>
          <button
            class="secondary"
            type="button"
            @click=${() => {
              state.open = null;
              context.redraw();
            }}
          >
            Schließen
          </button>
        </div>
      </form>
      ${phonePreview(open.draft.title || list.name, previewParts(open.draft), context.redraw)}
    </div>`;
  }

  return {
    list,
    // Runs when the page is opened: an editor or notice left from an earlier visit is dropped
    // before the entries are read anew.
    load: (context) => {
      state.open = null;
      state.saved = null;
      return reload(context);
    },
    // The outcome stands above the table only while no editor is open, as the editor shows it
    // itself. Opening an entry copies its fields into a draft, so typing does not change the table
    // row before saving.
    view: (context) => html`
      ${state.open ? '' : outcomeView(state)}
      <div class="table-wrap">
        <table class="entry-list" aria-label=${list.name}>
          <thead>
            <tr>
              <th>Nr.</th>
              <th>${label('title')}</th>
              <th>Stand</th>
              <th>Aktionen</th>
            </tr>
          </thead>
          <tbody>
            ${state.entries.map(
              (entry, i) => html`<tr aria-current=${state.open?.key === entry.key ? 'true' : 'false'}>
                <td>${i + 1}</td>
                <td>${entry.title}</td>
                <td>${entry.edited ? 'Vom Team geändert' : 'Vorlage'}</td>
                <td class="actions">
                  <div>
                    <button class="secondary small" ?disabled=${i === 0 || state.busy} @click=${() => move(context, i, -1)} aria-label=${`„${entry.title}“ nach oben`}>↑ Nach oben</button>
                    <button class="secondary small" ?disabled=${i === state.entries.length - 1 || state.busy} @click=${() => move(context, i, 1)} aria-label=${`„${entry.title}“ nach unten`}>
                      ↓ Nach unten
                    </button>
                    <button
                      class="secondary small"
                      @click=${() => {
                        const { key, edited: _edited, ...draft } = entry;
                        state.open = { key, draft };
                        state.saved = null;
                        context.redraw();
                      }}
                      aria-label=${`„${entry.title}“ bearbeiten`}
                    >
                      Bearbeiten
                    </button>
                    <button class="secondary small danger" @click=${() => remove(context, entry)} aria-label=${`„${entry.title}“ entfernen`}>Entfernen</button>
                  </div>
                </td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <p>
        <button
          class="secondary"
          @click=${() => {
            state.open = { key: null, draft: { ...EMPTY } };
            state.saved = null;
            context.redraw();
          }}
        >
          + Neuer Eintrag
        </button>
      </p>
      ${editor(context)}
    `,
  };
}
