// The word list: a new comment that holds one of these words (or phrases) waits for a
// moderator under "Zurückgehaltene Kommentare".
import { html } from 'lit-html';
import { LISTED_WORD_MAX, type WordList } from '../../../contract/staff-moderation';
import { messageOf, request } from '../api';
import type { Page, PageContext } from '../page';

interface WordsState {
  words: string[];
  error: string | null;
  busy: boolean;
}

const state: WordsState = { words: [], error: null, busy: false };

/**
 * Runs one request for the list and tells whether it succeeded: true after an answer, false after
 * a failure or when another request is still running. A failed request is caught here and ends up
 * in state.error, with the old words kept.
 */
async function change(context: PageContext, work: () => Promise<WordList>): Promise<boolean> {
  if (state.busy) return false;
  // Set before the first await, so a second click in the meantime already finds it true.
  state.busy = true;
  context.redraw();
  let done = false;
  try {
    // Reading, adding and removing all answer with the whole list, so it replaces the old one and
    // nothing is merged.
    state.words = (await work()).words;
    state.error = null;
    done = true;
  } catch (err) {
    state.error = messageOf(err);
  }
  state.busy = false;
  context.redraw();
  return done;
}

function add(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  // Kept for the reset later on, since currentTarget is null once the event has been handled.
  const form = event.currentTarget as HTMLFormElement;
  const value = new FormData(form).get('word');
  const word = typeof value === 'string' ? value : '';
  void change(context, () => request<WordList>('POST', '/words', { word })).then((done) => {
    // A failed or skipped add keeps the typed word in the input.
    if (done) form.reset();
  });
}

export const wordsPage: Page = {
  path: 'wortliste',
  title: 'Wortliste',
  roles: ['moderator'],
  // The boolean from change is dropped here. While another change is running, load sends no
  // request and the words already held stay.
  load: (context) => change(context, () => request<WordList>('GET', '/words')).then(() => undefined),
  // Words go into the DELETE path encoded, so a phrase such as "a/b c" stays one segment:
  // a%2Fb%20c.
  view: (context) => html`
    <h1>Wortliste</h1>
    <p class="muted">
      Neue Kommentare mit einem dieser Wörter (ganze Wörter, Groß- und Kleinschreibung egal) erscheinen erst, wenn sie unter „Zurückgehaltene Kommentare“ freigegeben sind.
    </p>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    <form class="row card" @submit=${(event: SubmitEvent) => add(context, event)}>
      <label class="grow">Wort oder Wortgruppe <input name="word" required maxlength=${LISTED_WORD_MAX} autocomplete="off" /></label>
      <button class="primary" type="submit" ?disabled=${state.busy}>Hinzufügen</button>
    </form>
    <h2>${state.words.length === 1 ? '1 Eintrag' : `${state.words.length} Einträge`}</h2>
    ${
      state.words.length === 0
        ? html`<p class="muted">Die Wortliste ist leer.</p>`
        : html`<ul class="word-list">
            ${state.words.map(
              (word) => html`<li>
                <span class="word">${word}</span>
                <button
                  class="secondary small"
                  aria-label=${`„${word}“ entfernen`}
                  ?disabled=${state.busy}
                  @click=${() => void change(context, () => request<WordList>('DELETE', `/words/${encodeURIComponent(word)}`))}
                >
                  Entfernen
                </button>
              </li>`,
            )}
          </ul>`
    }
  `,
};
