// The moderation queue: reported content grouped by content, the most recently reported
// first, each shown as members saw it beside its reports, with the decisions Ausblenden,
// Verwerfen, Wiederherstellen and the author's suspension from posting. Member text is
// handed to lit-html as values only, so it always shows as text.
import { html, type TemplateResult } from 'lit-html';
import { CONTENT_STATE_NAMES, type QueueView, type ReportAction, type ReportGroup, type ReportQueuePage } from '../../../contract/staff-moderation';
import { messageOf, request } from '../api';
import { formatTime } from '../format';
import type { Page, PageContext } from '../page';
import { refreshWaiting } from '../waiting';

/**
 * Shows groups of reports in one of two views, open or hidden, and carries out a moderator's
 * decisions on them. The function load fetches groups for the view in state, and groupView draws
 * each one from its content, its reports and its buttons. Decisions on content and suspensions
 * both go through act, which allows one at a time, turns the outcome into a notice or an error,
 * reloads the first page and calls refreshWaiting. The chosen view stays in module-level state, so
 * it is still selected on the next visit.
 */
interface ReportsState {
  view: QueueView;
  groups: ReportGroup[];
  next: number | null;
  error: string | null;
  notice: string | null;
  busy: boolean;
}

const state: ReportsState = { view: 'open', groups: [], next: null, error: null, notice: null, busy: false };

const PAGE_SIZE = 20;

/**
 * Typed by the kinds in the contract, so a kind added there does not compile until it has a name
 * here.
 */
const KIND_NAMES: Readonly<Record<ReportGroup['content']['kind'], string>> = {
  recipe: 'Rezept',
  breakfast: 'Breakfast-Club-Beitrag',
  comment: 'Kommentar',
};

/**
 * Keyed by plain strings, unlike the two tables around it: reportsView falls back to the raw
 * decision if there is no entry.
 */
const DECISION_NAMES: Readonly<Record<string, string>> = { hide: 'ausgeblendet', dismiss: 'verworfen' };

const DONE: Readonly<Record<ReportAction, string>> = {
  hide: 'Der Inhalt ist ausgeblendet. Nur seine Autorin sieht ihn noch, markiert als „Ausgeblendet“.',
  dismiss: 'Die Meldungen sind verworfen; der Inhalt ist für alle sichtbar.',
  restore: 'Der Inhalt ist wiederhergestellt und für alle sichtbar.',
};

async function load(context: PageContext, before: number | null): Promise<void> {
  try {
    // The view is read from the state at the time of the call, so switchView must set it before
    // loading. Without a cursor the first 20 groups are asked for; a cursor of 85 adds before=85
    // for the groups that follow.
    const page = await request<ReportQueuePage>('GET', `/reports?view=${state.view}&limit=${PAGE_SIZE}${before === null ? '' : `&before=${before}`}`);
    // A later page is added behind the groups already shown; the first one replaces them, which is
    // how a reload after a decision brings the list up to date.
    state.groups = before === null ? page.groups : [...state.groups, ...page.groups];
    state.next = page.next;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Runs one change and shows the text it returns as the notice. Callers do their confirm dialogs
 * first, so busy is not held while a question is open.
 */
async function act(context: PageContext, work: () => Promise<string>): Promise<void> {
  // Tested and set with no await in between, so two quick clicks cannot both get through.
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
  // Released before the reload because load redraws: the buttons of the fresh groups should be
  // usable at once.
  state.busy = false;
  await load(context, null);
  // Follows the reload and gets its own redraw, since the one inside load has already happened by
  // then.
  await refreshWaiting(context.session.role);
  context.redraw();
}

function decide(context: PageContext, group: ReportGroup, action: ReportAction): void {
  // Only hiding asks first, as it takes the content away from other members; dismissing and
  // restoring run at once.
  if (action === 'hide' && !confirm('Diesen Inhalt ausblenden? Kein anderes Mitglied sieht ihn dann noch.')) return;
  void act(context, async () => {
    await request('PATCH', `/reports/${group.id}`, { action });
    return DONE[action];
  });
}

function suspend(context: PageContext, group: ReportGroup): void {
  // This is the state to reach, not the present one: an author who may post gives true, a
  // suspended one false. It is fixed at the click and used for the question, the request and the
  // notice, so the three agree.
  const suspended = !group.author.postingSuspended;
  if (suspended && !confirm(`${group.author.name} sperren? Sie kann sich weiter anmelden und lesen, aber keine Rezepte und Kommentare mehr veröffentlichen.`)) return;
  void act(context, async () => {
    await request('PATCH', `/members/${group.author.id}/posting`, { suspended });
    return suspended ? `${group.author.name} kann nichts mehr veröffentlichen.` : `${group.author.name} kann wieder veröffentlichen.`;
  });
}

function switchView(context: PageContext, view: QueueView): void {
  // A click on the view already shown does nothing, so its loaded pages stay.
  if (state.view === view) return;
  state.view = view;
  // The groups and the cursor belong to the old view. Clearing them keeps old rows from standing
  // under the new heading if the request fails, and keeps the old cursor out of the new view's
  // paging.
  state.groups = [];
  state.next = null;
  state.notice = null;
  void load(context, null);
}

function contentView(group: ReportGroup): TemplateResult {
  const { content } = group;
  // For a comment the title names what it was written on, so it goes into this line and the
  // heading below is left out. Other kinds have a title of their own and show it as a heading.
  const kind = content.kind === 'comment' ? html`Kommentar zu „${content.title}“` : KIND_NAMES[content.kind];
  return html`<article class="member-content" aria-label="Gemeldeter Inhalt">
    <p class="content-kind">${kind} · von <strong>${group.author.name}</strong>${group.author.postingSuspended ? html` <span class="badge warn">Darf nicht posten</span>` : ''}</p>
    ${content.picture ? html`<img class="content-picture" src=${content.picture} alt="Bild des Beitrags" loading="lazy" />` : ''}
    ${content.kind === 'comment' ? '' : html`<h3 class="content-title">${content.title}</h3>`}
    <p class="member-text">${content.text}</p>
  </article>`;
}

function reportsView(group: ReportGroup): TemplateResult {
  return html`<ul class="report-list" aria-label="Meldungen">
    ${group.reports.map(
      (r) => html`<li>
        <span class="reason">${r.reason}</span>
        <span class="muted">${formatTime(r.at)}${r.decision ? ` · ${DECISION_NAMES[r.decision] ?? r.decision}` : ''}</span>
        ${r.text ? html`<p class="member-text">${r.text}</p>` : ''}
      </li>`,
    )}
  </ul>`;
}

function actionsView(context: PageContext, group: ReportGroup): TemplateResult {
  // A report without a decision counts as open. Together with the state this picks the buttons:
  // hidden with an open report offers Ausblenden and Verwerfen, hidden without one offers
  // Wiederherstellen, and visible content with no open report offers just Ausblenden. The
  // suspension button is there in each case.
  const open = group.reports.some((r) => r.decision === null);
  const disabled = state.busy;
  return html`<div class="decisions">
    ${group.state !== 'hidden' || open ? html`<button class="primary small" ?disabled=${disabled} @click=${() => decide(context, group, 'hide')}>Ausblenden</button>` : ''}
    ${open ? html`<button class="secondary small" ?disabled=${disabled} @click=${() => decide(context, group, 'dismiss')}>Verwerfen</button>` : ''}
    ${
      // With open reports, "Verwerfen" is what shows it again.
      group.state === 'hidden' && !open
        ? html`<button class="secondary small" ?disabled=${disabled} @click=${() => decide(context, group, 'restore')}>Wiederherstellen</button>`
        : ''
    }
    <button class="secondary small danger" ?disabled=${disabled} @click=${() => suspend(context, group)}>
      ${group.author.postingSuspended ? 'Sperre aufheben' : 'Mitglied sperren'}
    </button>
  </div>`;
}

function groupView(context: PageContext, group: ReportGroup): TemplateResult {
  // Counts the reports that came with the group, decided ones included, so it can be higher than
  // the number still open.
  const count = group.reports.length;
  return html`<section class="card report-group" data-testid="report-group" aria-label=${`${KIND_NAMES[group.content.kind]} von ${group.author.name}`}>
    <header class="report-head">
      <span class="badge ${group.state}">${CONTENT_STATE_NAMES[group.state]}</span>
      <span>${count === 1 ? '1 Meldung' : `${count} Meldungen`}</span>
      <span class="muted">zuletzt ${formatTime(group.latestAt)}</span>
    </header>
    <div class="report-body">
      ${contentView(group)}
      <div class="report-side">${reportsView(group)} ${actionsView(context, group)}</div>
    </div>
  </section>`;
}

export const reportsPage: Page = {
  path: 'meldungen',
  title: 'Meldungen',
  roles: ['moderator'],
  waiting: 'reports',
  // Drops the notice of the last visit but keeps the view, and fetches that view's first page
  // again.
  load: (context) => {
    state.notice = null;
    return load(context, null);
  },
  // The text for an empty list appears only without an error, so a failed first load does not
  // claim that nothing is waiting. The cursor decides on the button for more: null means the last
  // page has been reached.
  view: (context) => html`
    <h1>Meldungen</h1>
    <div class="view-switch" role="group" aria-label="Ansicht">
      <button class=${state.view === 'open' ? 'primary small' : 'secondary small'} aria-pressed=${state.view === 'open'} @click=${() => switchView(context, 'open')}>Offen</button>
      <button class=${state.view === 'hidden' ? 'primary small' : 'secondary small'} aria-pressed=${state.view === 'hidden'} @click=${() => switchView(context, 'hidden')}>
        Ausgeblendet
      </button>
    </div>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''} ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
    ${
      state.groups.length === 0 && !state.error
        ? html`<p class="muted">${state.view === 'open' ? 'Keine offenen Meldungen.' : 'Keine ausgeblendeten Inhalte.'}</p>`
        : state.groups.map((group) => groupView(context, group))
    }
    ${state.next === null ? '' : html`<p><button class="secondary" @click=${() => load(context, state.next)}>Weitere laden</button></p>`}
  `,
};
