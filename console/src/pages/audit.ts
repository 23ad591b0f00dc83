// The audit log: every staff write, newest first, page by page.
import { html } from 'lit-html';
import type { AuditEntry, AuditPage } from '../../../contract/staff';
import { messageOf, request } from '../api';
import { actionName, formatTime, valuesText } from '../format';
import type { Page, PageContext } from '../page';

/**
 * Keeps what the log shows between draws: the rows gathered so far, the cursor for the next older
 * stretch, and the last failure. `next` is null before the first answer and again when an answer
 * names no older stretch; in both cases the view leaves out the button for older entries.
 */
interface AuditState {
  entries: AuditEntry[];
  next: number | null;
  error: string | null;
}

const state: AuditState = { entries: [], next: null, error: null };

/**
 * Serves both the opening of the page and the button. With `before` null it asks for the newest
 * entries; with 120 it asks for `/audit?limit=50&before=120`. A failed request leaves rows and
 * cursor untouched, so the button can repeat the same step.
 */
async function loadMore(context: PageContext, before: number | null): Promise<void> {
  try {
    const page = await request<AuditPage>('GET', `/audit?limit=50${before === null ? '' : `&before=${before}`}`);
    // A first load replaces the rows, so reopening the page does not list them twice; a later one
    // adds its older entries below those already shown.
    state.entries = before === null ? page.entries : [...state.entries, ...page.entries];
    state.next = page.next;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

export const auditPage: Page = {
  path: 'protokoll',
  title: 'Protokoll',
  roles: 'all',
  load: (context) => loadMore(context, null),
  view: (context) => html`
    <h1>Protokoll</h1>
    <p class="muted">Jede Änderung durch das Team, die neueste zuerst. Einträge können nicht geändert oder gelöscht werden.</p>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    <div class="table-wrap">
      <table>
        <thead>
          <tr>
            <th>Zeit</th>
            <th>Wer</th>
            <th>Aktion</th>
            <th>Ziel</th>
            <th>Vorher</th>
            <th>Nachher</th>
          </tr>
        </thead>
        <tbody>
          ${state.entries.map(
            (entry) => html`<tr>
              <td>${formatTime(entry.at)}</td>
              <td class="address">${entry.actor}</td>
              <td>${actionName(entry.action)}</td>
              <td>${entry.target}</td>
              <td class="values">${valuesText(entry.before)}</td>
              <td class="values">${valuesText(entry.after)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    ${state.next === null ? '' : html`<p><button class="secondary" @click=${() => loadMore(context, state.next)}>Ältere Einträge</button></p>`}
  `,
};
