// Any member's recipe, Breakfast Club post or comment, reported or not: found by words of
// its title or text, by its author's e-mail or by its number, shown as members saw it, and
// hidden, restored or its author suspended from posting. Member text is handed to lit-html
// as values only, so it always shows as text.
import { html, type TemplateResult } from 'lit-html';
import {
  CONTENT_SEARCH_LIMIT,
  CONTENT_STATE_NAMES,
  type ContentAction,
  type ContentSearchAnswer,
  type ContentSearchKey,
  type FoundContent,
  type ModerationOutcome,
} from '../../../contract/staff-moderation';
import { messageOf, request } from '../api';
import { formatTime } from '../format';
import type { Page, PageContext } from '../page';
import { refreshWaiting } from '../waiting';

/**
 * Keeps the search itself, not only its result, so that it can be repeated without the form.
 * `answer` null means there is no search to report on, while an answer with an empty `found` means
 * a search without hits; the view words the two differently.
 */
interface ContentState {
  by: ContentSearchKey;
  q: string;
  answer: ContentSearchAnswer | null;
  error: string | null;
  notice: string | null;
  busy: boolean;
}

const state: ContentState = { by: 'words', q: '', answer: null, error: null, notice: null, busy: false };

/**
 * One table for three uses: the choices of the select, the hint inside the search field, and the
 * check in `submit` of which keys are accepted.
 */
const SEARCH_KEYS: readonly { key: ContentSearchKey; label: string; hint: string }[] = [
  { key: 'words', label: 'Wörter in Titel oder Text', hint: 'z. B. Porridge Beeren' },
  { key: 'email', label: 'E-Mail-Adresse der Autorin', hint: 'name@example.com' },
  { key: 'id', label: 'Nummer', hint: 'z. B. 128' },
];

/**
 * Typed as a record over the content kinds, so a kind added to the contract without a name here is
 * a type error.
 */
const KIND_NAMES: Readonly<Record<FoundContent['content']['kind'], string>> = {
  recipe: 'Rezept',
  breakfast: 'Breakfast-Club-Beitrag',
  comment: 'Kommentar',
};

/**
 * The notice for each action, handed back by `moderate` once its request has gone through.
 */
const DONE: Readonly<Record<ContentAction, string>> = {
  hide: 'Der Inhalt ist ausgeblendet. Nur seine Autorin sieht ihn noch, markiert als „Ausgeblendet“.',
  restore: 'Der Inhalt ist wiederhergestellt und für alle sichtbar.',
};

/**
 * Runs the search held in `state`, so `submit`, `load` and `act` can all call it. If the request
 * fails, the earlier hits stay on the page under the error.
 */
async function search(context: PageContext): Promise<void> {
  // A term made of spaces counts as empty: earlier hits are dropped and no request is sent. This
  // is also the path of the first visit, when `q` is still empty.
  if (state.q.trim() === '') {
    state.answer = null;
    context.redraw();
    return;
  }
  try {
    // The term is encoded so that its characters cannot break up the query: „Obst & Nuss“ becomes
    // `Obst%20%26%20Nuss`, where a bare `&` would start a new parameter.
    state.answer = await request<ContentSearchAnswer>('GET', `/content?by=${state.by}&q=${encodeURIComponent(state.q.trim())}`);
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Copies the form into `state` and starts the search from there.
 */
function submit(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  const form = new FormData(event.currentTarget as HTMLFormElement);
  const by = form.get('by');
  // The form yields a plain string or null, so it is matched against the known keys; whatever is
  // not among them falls back to `words`.
  state.by = SEARCH_KEYS.find((k) => k.key === by)?.key ?? 'words';
  const q = form.get('q');
  state.q = typeof q === 'string' ? q : '';
  // Removes the notice of an earlier action. This is done here and not in `search`, because `act`
  // searches again right after setting its notice and would lose it.
  state.notice = null;
  void search(context);
}

/**
 * Common course of hiding, restoring and suspending. `work` sends the request and returns the
 * notice for success. Afterwards the search and the waiting counts are fetched again, one after
 * the other.
 */
async function act(context: PageContext, work: () => Promise<string>): Promise<void> {
  // Lets one action run at a time: a call that comes while another is waiting for its answer does
  // nothing.
  if (state.busy) return;
  state.busy = true;
  context.redraw();
  try {
    state.notice = await work();
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
    state.notice = null;
  }
  // Released before the search, so the draw at the end of `search` already shows the buttons
  // enabled.
  state.busy = false;
  // The cards are not changed locally; repeating the search is what brings the new badge and the
  // opposite button onto them.
  await search(context);
  await refreshWaiting(context.session.role);
  // `search` drew before the counts were refreshed, so one more draw is needed to show them.
  context.redraw();
}

/**
 * Only hiding asks for confirmation; restoring goes ahead at once. Kind and number together form
 * the address, so comment 128 is changed under `/content/comment/128`.
 */
function moderate(context: PageContext, found: FoundContent, action: ContentAction): void {
  if (action === 'hide' && !confirm('Diesen Inhalt ausblenden? Kein anderes Mitglied sieht ihn dann noch.')) return;
  void act(context, async () => {
    await request<ModerationOutcome>('PATCH', `/content/${found.target}/${found.targetId}`, { action });
    return DONE[action];
  });
}

/**
 * Switches the author's right to post, whichever piece of her content the button was pressed on.
 */
function suspend(context: PageContext, found: FoundContent): void {
  // The state wanted, the opposite of the present one. For an author who may post it is true: the
  // question is asked and true is sent. For a suspended one it is false and is sent without
  // asking.
  const suspended = !found.author.postingSuspended;
  if (suspended && !confirm(`${found.author.name} sperren? Sie kann sich weiter anmelden und lesen, aber keine Rezepte und Kommentare mehr veröffentlichen.`)) return;
  void act(context, async () => {
    await request('PATCH', `/members/${found.author.id}/posting`, { suspended });
    return suspended ? `${found.author.name} kann nichts mehr veröffentlichen.` : `${found.author.name} kann wieder veröffentlichen.`;
  });
}

/**
 * Draws one hit as a card. What the buttons offer follows from the loaded state: hidden content
 * can be restored, other content hidden, and the second button lifts or sets the suspension.
 */
function foundView(context: PageContext, found: FoundContent): TemplateResult {
  const { content } = found;
  // For a comment, `title` goes into this line as the title of what was commented on, which is why
  // the card below leaves out the heading for comments.
  const kind = content.kind === 'comment' ? html`Kommentar zu „${content.title}“` : KIND_NAMES[content.kind];
  const number = found.target === 'comment' ? `Kommentar Nr. ${found.targetId}` : `Nr. ${found.targetId}`;
  return html`<section class="card report-group" data-testid="found-content" aria-label=${`${KIND_NAMES[content.kind]} von ${found.author.name}`}>
    <header class="report-head">
      <span class="badge ${found.state}">${CONTENT_STATE_NAMES[found.state]}</span>
      <span>${number}</span>
      <span class="muted">${formatTime(found.at)}</span>
      ${found.openReports > 0 ? html`<a href="#/meldungen">${found.openReports === 1 ? '1 offene Meldung' : `${found.openReports} offene Meldungen`}</a>` : ''}
    </header>
    <div class="report-body">
      <article class="member-content" aria-label="Inhalt, wie Mitglieder ihn sahen">
        <p class="content-kind">
          ${kind} · von <strong>${found.author.name}</strong>${found.author.postingSuspended ? html` <span class="badge warn">Darf nicht posten</span>` : ''}
        </p>
        ${content.picture ? html`<img class="content-picture" src=${content.picture} alt="Bild des Beitrags" loading="lazy" />` : ''}
        ${content.kind === 'comment' ? '' : html`<h3 class="content-title">${content.title}</h3>`}
        <p class="member-text">${content.text}</p>
      </article>
      <div class="report-side"><div class="decisions">
        ${
          found.state === 'hidden'
            ? html`<button class="secondary small" ?disabled=${state.busy} @click=${() => moderate(context, found, 'restore')}>Wiederherstellen</button>`
            : html`<button class="primary small" ?disabled=${state.busy} @click=${() => moderate(context, found, 'hide')}>Ausblenden</button>`
        }
        <button class="secondary small danger" ?disabled=${state.busy} @click=${() => suspend(context, found)}>
          ${found.author.postingSuspended ? 'Sperre aufheben' : 'Mitglied sperren'}
        </button>
      </div></div>
    </div>
  </section>`;
}

/**
 * Tells three cases apart: no search gives nothing, a search without hits gives advice, and hits
 * give a count with the cards. When `answer.more` is set, the count line adds that these are only
 * the newest ones and asks to narrow the search.
 */
function resultsView(context: PageContext): TemplateResult | string {
  const answer = state.answer;
  if (!answer) return '';
  if (answer.found.length === 0) return html`<p class="muted" role="status">Nichts gefunden. Prüfen Sie die Schreibweise oder suchen Sie nach einem anderen Merkmal.</p>`;
  return html`<p class="muted" role="status">
      ${answer.found.length === 1 ? '1 Inhalt gefunden' : `${answer.found.length} Inhalte gefunden`}${
        answer.more ? ` – die ${CONTENT_SEARCH_LIMIT} neuesten; grenzen Sie die Suche weiter ein` : ''
      }.
    </p>
    ${answer.found.map((found) => foundView(context, found))}`;
}

export const contentPage: Page = {
  path: 'inhalte',
  title: 'Inhalte',
  roles: ['moderator'],
  // Keeps the term and key from the last visit and repeats that search, so returning to the page
  // shows its hits with their current state; only the old notice is dropped.
  load: (context) => {
    state.notice = null;
    return search(context);
  },
  view: (context) => html`
    <h1>Inhalte</h1>
    <p class="muted">Rezepte, Breakfast-Club-Beiträge und Kommentare der Mitglieder, gemeldet oder nicht.</p>
    <form class="row card" role="search" aria-label="Inhalte suchen" @submit=${(event: SubmitEvent) => submit(context, event)}>
      <label>
        Suchen nach
        <select name="by" @change=${(event: Event) => (state.by = (event.target as HTMLSelectElement).value as ContentSearchKey)}>
          ${SEARCH_KEYS.map((k) => html`<option value=${k.key} ?selected=${state.by === k.key}>${k.label}</option>`)}
        </select>
      </label>
      <label class="grow">
        Suchbegriff
        <input name="q" required autocomplete="off" .value=${state.q} placeholder=${SEARCH_KEYS.find((k) => k.key === state.by)?.hint ?? ''} />
      </label>
      <button class="primary" type="submit" ?disabled=${state.busy}>Suchen</button>
    </form>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''} ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
    ${resultsView(context)}
  `,
};
