// Comments the word list held back, the oldest first: approved, everyone sees them;
// rejected, only their author does (marked "Ausgeblendet").
import { html } from 'lit-html';
import type { HeldCommentAction, HeldCommentEntry, HeldCommentsPage } from '../../../contract/staff-moderation';
import { messageOf, request } from '../api';
import { formatTime } from '../format';
import type { Page, PageContext } from '../page';
import { refreshWaiting } from '../waiting';

/**
 * Draws a moderator's queue from one module-level state and sends her decision on an entry to the
 * server. The function load fills that state, replacing the list or adding the next page to it,
 * and then redraws. A click runs decide, which locks the buttons through busy, sends the PATCH,
 * reloads from the first page and then calls refreshWaiting. The state outlives a visit to the
 * page, so opening the page clears the old notice before it fetches.
 */
interface HeldState {
  comments: HeldCommentEntry[];
  next: number | null;
  error: string | null;
  notice: string | null;
  busy: boolean;
}

const state: HeldState = { comments: [], next: null, error: null, notice: null, busy: false };

const PAGE_SIZE = 50;

async function load(context: PageContext, after: number | null): Promise<void> {
  try {
    // A null cursor asks for the first page with limit=50; a cursor of 120 gives
    // limit=50&after=120. The test is for null, not for falsiness, so a cursor of 0 would still be
    // sent.
    const page = await request<HeldCommentsPage>('GET', `/held-comments?limit=${PAGE_SIZE}${after === null ? '' : `&after=${after}`}`);
    // The first page replaces the list, a later one goes behind it. When the request fails, list
    // and cursor both stay, so the same page can be asked for again.
    state.comments = after === null ? page.comments : [...state.comments, ...page.comments];
    state.next = page.next;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

function decide(context: PageContext, entry: HeldCommentEntry, action: HeldCommentAction): void {
  // One decision at a time: the flag is set before the first await, so a second click is dropped
  // even if the buttons are not yet redrawn.
  if (state.busy) return;
  state.busy = true;
  context.redraw();
  void (async () => {
    try {
      await request('PATCH', `/held-comments/${entry.id}`, { action });
      state.notice =
        action === 'approve' ? 'Der Kommentar ist freigegeben und für alle sichtbar.' : 'Der Kommentar ist abgelehnt; nur seine Autorin sieht ihn, als „Ausgeblendet“.';
      state.error = null;
    } catch (err) {
      state.error = messageOf(err);
      state.notice = null;
    }
    // Cleared before the reload, because load redraws and would otherwise draw the buttons still
    // disabled.
    state.busy = false;
    // Starts again at the first page, so pages added with "Weitere laden" are dropped: 100 rows
    // shown go back to 50 at most.
    await load(context, null);
    await refreshWaiting(context.session.role);
    context.redraw();
  })();
}

export const heldCommentsPage: Page = {
  path: 'zurueckgehalten',
  title: 'Zurückgehaltene Kommentare',
  roles: ['moderator'],
  waiting: 'heldComments',
  load: (context) => {
    state.notice = null;
    return load(context, null);
  },
  view: (context) => html`
    <h1>Zurückgehaltene Kommentare</h1>
    <p class="muted">Kommentare mit einem Wort der Wortliste. Bis zur Entscheidung sieht sie nur ihre Autorin, markiert als „Wird geprüft“.</p>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''} ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
    ${
      state.comments.length === 0 && !state.error
        ? html`<p class="muted">Keine Kommentare warten auf eine Prüfung.</p>`
        : html`<div class="table-wrap">
            <table>
              <thead>
                <tr>
                  <th>Kommentar</th>
                  <th>Rezept</th>
                  <th>Von</th>
                  <th>Geschrieben</th>
                  <th>Aktionen</th>
                </tr>
              </thead>
              <tbody>
                ${state.comments.map(
                  (entry) => html`<tr>
                    <td class="comment-cell">
                      <p class="member-text">${entry.text}</p>
                      ${entry.words.length === 0 ? '' : html`<p class="muted held-words">Wortliste: ${entry.words.join(', ')}</p>`}
                    </td>
                    <td class="address">${entry.recipeTitle}</td>
                    <td class="address">${entry.author.name}${entry.author.postingSuspended ? html` <span class="badge warn">Darf nicht posten</span>` : ''}</td>
                    <td>${formatTime(entry.at)}</td>
                    <td class="actions">
                      <div>
                        <button class="primary small" ?disabled=${state.busy} @click=${() => decide(context, entry, 'approve')}>Freigeben</button>
                        <button class="secondary small" ?disabled=${state.busy} @click=${() => decide(context, entry, 'reject')}>Ablehnen</button>
                      </div>
                    </td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
    ${state.next === null ? '' : html`<p><button class="secondary" @click=${() => load(context, state.next)}>Weitere laden</button></p>`}
  `,
};
