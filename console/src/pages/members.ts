// Member support: find a member by her e-mail, see the state of her account and help her
// (a reset mail, lifting the sign-in wait, suspending or restoring her posting, a mail
// with a link to her data, deleting her account on her written request). Every action
// asks for a reason.
import { html } from 'lit-html';
import { SUPPORT_REASON_MAX, SUPPORT_REASON_MIN, type MemberAccountState, type MemberActionDone, type MemberLookup } from '../../../contract/staff-members';
import { messageOf, request } from '../api';
import { formatTime } from '../format';
import type { Page, PageContext } from '../page';

/**
 * Looks up one member by e-mail and runs support actions on her account, each with a typed reason.
 * A search puts the answer into state.member, and accountView draws the account and its buttons
 * from there. The buttons go through action and the delete form through deleteAccount; these and
 * the search hand their request to run, which handles busy, messages and redraws in one place.
 * After an action the member in the server's answer replaces the one shown, so the view follows
 * the account's new state without another search.
 */
interface MembersState {
  member: MemberAccountState | null;
  error: string | null;
  notice: string | null;
  busy: boolean;
}

const state: MembersState = { member: null, error: null, notice: null, busy: false };

/**
 * Formats in UTC because dateText builds midnight UTC. In a time zone west of UTC the same moment
 * would show as the day before.
 */
const DATE = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' });

function dateText(ymd: string): string {
  // Expects a plain year-month-day text. Anything that gives an invalid date makes format throw a
  // RangeError, which would stop the drawing of the account.
  return DATE.format(new Date(`${ymd}T00:00:00Z`));
}

function roundText(member: MemberAccountState): string {
  const round = member.currentRound;
  if (!round) return 'Keine';
  // Day 0 and below has not begun, 1 to 21 counts as "von 21", and from 22 on the round is over,
  // though its day number is still shown.
  const day = round.day < 1 ? 'beginnt noch' : round.day > 21 ? `heute Tag ${round.day}, die 21 Tage sind vorbei` : `heute Tag ${round.day} von 21`;
  return `seit ${dateText(round.startDate)} (${day})`;
}

function waitText(member: MemberAccountState): string {
  const wait = member.signinWait;
  // Without failed attempts the wait is not looked at. With three attempts and a waitingUntil the
  // text is "3 Fehlversuche, Wartezeit bis" and the time; without one it ends in "keine
  // Wartezeit".
  if (wait.failedAttempts === 0) return 'Keine Fehlversuche';
  const attempts = wait.failedAttempts === 1 ? '1 Fehlversuch' : `${wait.failedAttempts} Fehlversuche`;
  return wait.waitingUntil ? `${attempts}, Wartezeit bis ${formatTime(wait.waitingUntil)}` : `${attempts}, keine Wartezeit`;
}

/**
 * Wraps each request of this page. Old messages go first, so a message on screen belongs to the
 * latest action, and a thrown error becomes text instead of an unhandled rejection. It does not
 * test busy itself: the redraw before the work disables the buttons.
 */
async function run(context: PageContext, work: () => Promise<void>): Promise<void> {
  state.busy = true;
  state.error = null;
  state.notice = null;
  context.redraw();
  try {
    await work();
  } catch (err) {
    state.error = messageOf(err);
  }
  state.busy = false;
  context.redraw();
}

/**
 * Gives the trimmed text of a named field. A missing form, an unknown name or a file value all
 * give an empty string, so callers need no null check.
 */
function field(form: HTMLFormElement | null, name: string): string {
  const value = form ? new FormData(form).get(name) : null;
  return typeof value === 'string' ? value.trim() : '';
}

function search(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  // Read before the work starts, because currentTarget holds the form only while the event is
  // being handled.
  const email = field(event.currentTarget as HTMLFormElement, 'email');
  void run(context, async () => {
    // Cleared ahead of the request, so a failed search cannot leave the former member on screen
    // under the new error.
    state.member = null;
    // The encoding keeps characters such as a plus sign or an ampersand part of the address
    // instead of letting them change the query.
    state.member = (await request<MemberLookup>('GET', `/members?email=${encodeURIComponent(email)}`)).member;
  });
}

/** The reason typed for the next action, or null (then the field says what is missing). */
function reasonOf(): string | null {
  // Found by its id in the page and not through a form: the field stands in the help section,
  // outside the delete form, and serves both. It exists only while a member is shown.
  const input = document.querySelector<HTMLInputElement>('#support-reason');
  if (!input) return null;
  if (!input.reportValidity()) return null;
  return input.value.trim();
}

function action(context: PageContext, work: (member: MemberAccountState, reason: string) => Promise<MemberActionDone>): void {
  // The member is taken at the click and handed to the work, so the request goes to the account
  // that was on screen then, even if state.member changes later.
  const member = state.member;
  const reason = reasonOf();
  if (!member || reason === null) return;
  void run(context, async () => {
    const done = await work(member, reason);
    state.member = done.member;
    state.notice = done.message;
  });
}

function deleteAccount(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  const member = state.member;
  // Checked before the confirm dialog, so the final question comes up only once a reason is there.
  const reason = reasonOf();
  const confirmEmail = field(event.currentTarget as HTMLFormElement, 'confirmEmail');
  if (!member || reason === null) return;
  if (!confirm(`Das Konto von ${member.email} mit allen Daten und Fotos endgültig löschen?`)) return;
  void run(context, async () => {
    // The typed address travels with the reason in the body; it is not compared with member.email
    // on this page.
    const done = await request<MemberActionDone>('DELETE', `/members/${member.id}`, { reason, confirmEmail });
    // The account view goes away with the member, while the notice from the answer stays to report
    // the result.
    state.member = null;
    state.notice = done.message;
  });
}

/**
 * Each button passes a function that receives the member and the reason from action, so no request
 * is built without a valid reason. The posting button sends the opposite of the current
 * postingSuspended, and its label turns with the same flag.
 */
function accountView(context: PageContext, member: MemberAccountState) {
  return html`
    <section class="card" aria-labelledby="member-heading">
      <h2 id="member-heading">${member.firstname || member.email}</h2>
      <dl class="facts" data-testid="member-state">
        <dt>E-Mail-Adresse</dt>
        <dd class="address">${member.email}</dd>
        <dt>Konto angelegt</dt>
        <dd>${formatTime(member.createdAt)}</dd>
        <dt>Letzte Anmeldung</dt>
        <dd>${formatTime(member.lastSigninAt)}</dd>
        <dt>Aktuelle Runde</dt>
        <dd>${roundText(member)}</dd>
        <dt>Veröffentlichen</dt>
        <dd data-testid="member-posting">${member.postingSuspended ? 'Gesperrt' : 'Erlaubt'}</dd>
        <dt>Anmeldung</dt>
        <dd data-testid="member-signin-wait">${waitText(member)}</dd>
      </dl>
    </section>
    <section class="card stack-gap" aria-labelledby="help-heading">
      <h2 id="help-heading">Helfen</h2>
      <label
        >Grund (Pflicht, steht im Protokoll)
        <input
          id="support-reason"
          name="reason"
          required
          minlength=${SUPPORT_REASON_MIN}
          maxlength=${SUPPORT_REASON_MAX}
          placeholder="z. B. ihre E-Mail an den Support vom 02.03."
          autocomplete="off"
        />
      </label>
      <div class="button-row">
        <button
          class="primary"
          ?disabled=${state.busy}
          @click=${() => action(context, (m, reason) => request<MemberActionDone>('POST', `/members/${m.id}/password-reset`, { reason }))}
        >
          Link zum neuen Passwort senden
        </button>
        <button
          class="secondary"
          ?disabled=${state.busy || member.signinWait.failedAttempts === 0}
          @click=${() => action(context, (m, reason) => request<MemberActionDone>('DELETE', `/members/${m.id}/signin-wait`, { reason }))}
        >
          Wartezeit aufheben
        </button>
        <button
          class="secondary"
          ?disabled=${state.busy}
          @click=${() => action(context, (m, reason) => request<MemberActionDone>('PATCH', `/members/${m.id}`, { postingSuspended: !m.postingSuspended, reason }))}
        >
          ${member.postingSuspended ? 'Veröffentlichen wieder erlauben' : 'Veröffentlichen sperren'}
        </button>
        <button
          class="secondary"
          ?disabled=${state.busy}
          @click=${() => action(context, (m, reason) => request<MemberActionDone>('POST', `/members/${m.id}/export`, { reason }))}
        >
          Daten an sie senden
        </button>
      </div>
      <p class="muted">
        „Daten an sie senden“ schickt ihr eine E-Mail an ihre eigene Adresse (${member.email}) mit einem Link zu allen ihren Daten, auch Körperwerten
        und Fotos; er gilt 24 Stunden. Hier wird nichts heruntergeladen.
      </p>
    </section>
    <form class="card stack-gap danger" aria-labelledby="delete-heading" @submit=${(event: SubmitEvent) => deleteAccount(context, event)}>
      <h2 id="delete-heading">Konto löschen</h2>
      <p>Nur auf ihre schriftliche Bitte. Alle Daten und Fotos werden endgültig gelöscht.</p>
      <label>E-Mail-Adresse zur Bestätigung <input name="confirmEmail" type="email" required autocomplete="off" /></label>
      <div><button class="destructive" type="submit" ?disabled=${state.busy}>Konto endgültig löschen</button></div>
    </form>
  `;
}

export const membersPage: Page = {
  path: 'mitglieder',
  title: 'Mitglieder',
  roles: ['support'],
  // Fetches nothing, since there is no list to show before a search. The member found last stays
  // in the state and is drawn again; only the messages are cleared.
  load: (context) => {
    state.error = null;
    state.notice = null;
    context.redraw();
    return Promise.resolve();
  },
  view: (context) => html`
    <h1>Mitglieder</h1>
    <form class="row card" role="search" @submit=${(event: SubmitEvent) => search(context, event)}>
      <label class="grow">E-Mail-Adresse des Mitglieds <input name="email" type="email" required autocomplete="off" /></label>
      <button class="primary" type="submit" ?disabled=${state.busy}>Suchen</button>
    </form>
    <p class="muted">Jeder Blick auf ein Mitglied steht im Protokoll. Körperwerte, Fotos und Passwort sind hier nie zu sehen.</p>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
    ${state.member ? accountView(context, state.member) : ''}
  `,
};
