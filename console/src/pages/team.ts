// Staff accounts (admins only): the list, adding a member of the team (which shows her
// one-time enrolment address), locking, unlocking and resetting an account.
import { html } from 'lit-html';
import { STAFF_ROLES, STAFF_ROLE_NAMES, type StaffAccount, type StaffAdded } from '../../../contract/staff';
import { messageOf, request } from '../api';
import { formatTime } from '../format';
import type { Page, PageContext } from '../page';

interface TeamState {
  accounts: StaffAccount[];
  error: string | null;
  /** The enrolment address just made, and for whom. */
  issued: { email: string; url: string } | null;
}

/**
 * One object for the whole module, so it outlives a single showing of the page: the accounts stay
 * from the last successful read, and load has to clear issued itself.
 */
const state: TeamState = { accounts: [], error: null, issued: null };

/**
 * Catches a failed read itself and keeps the accounts read before. The redraw follows either
 * outcome, so the table and the message change together.
 */
async function reload(context: PageContext): Promise<void> {
  try {
    state.accounts = await request<StaffAccount[]>('GET', '/staff');
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Adding, locking, unlocking and resetting go through here: the work first, then a fresh read of
 * the list. What the work leaves in state.issued reaches the screen with the redraw at the end of
 * reload.
 */
async function act(context: PageContext, work: () => Promise<void>): Promise<void> {
  try {
    await work();
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  await reload(context);
}

/**
 * FormData.get gives a string, a File or null; anything but a string becomes the empty string, so
 * the request body holds text in both fields.
 */
function text(data: FormData, name: string): string {
  const value = data.get(name);
  return typeof value === 'string' ? value : '';
}

function add(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  // Taken while the event is being handled: currentTarget is null again by the time the request
  // has answered and form.reset() runs.
  const form = event.currentTarget as HTMLFormElement;
  const data = new FormData(form);
  void act(context, async () => {
    const added = await request<StaffAdded>('POST', '/staff', { email: text(data, 'email'), role: text(data, 'role') });
    state.issued = { email: added.staff.email, url: added.enrolmentUrl };
    // Reached only after the service accepted the account; after a refusal the typed address and
    // the chosen role stay in the form.
    form.reset();
  });
}

/**
 * The lock is checked first: an account that is both disabled and not yet enrolled reads
 * "Gesperrt", not "Nicht eingerichtet".
 */
function status(account: StaffAccount): string {
  if (account.disabled) return 'Gesperrt';
  return account.enrolled ? 'Aktiv' : 'Nicht eingerichtet';
}

export const teamPage: Page = {
  path: 'team',
  title: 'Team',
  roles: ['admin'],
  load: (context) => {
    // Cleared before the read starts, so an address issued before this load is not shown again.
    // After that it stays until another add or reset replaces it.
    state.issued = null;
    return reload(context);
  },
  // The row whose e-mail matches the session gets no buttons, so admins cannot lock or reset
  // themselves from here. Locking and resetting ask first; unlocking does not. The PATCH sends the
  // wanted state, worked out from the account as drawn: a row with disabled false sends true.
  view: (context) => html`
    <h1>Team</h1>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    ${
      state.issued
        ? html`<div class="notice" role="status">
          <p>Einrichtungslink für ${state.issued.email} (einmalig, 24 Stunden gültig):</p>
          <p class="secret" data-testid="enrolment-url">${state.issued.url}</p>
        </div>`
        : ''
    }
    <h2>Teammitglied hinzufügen</h2>
    <form class="row card" @submit=${(event: SubmitEvent) => add(context, event)}>
      <label>E-Mail-Adresse <input name="email" type="email" required autocomplete="off" /></label>
      <label
        >Rolle
        <select name="role">
          ${STAFF_ROLES.map((role) => html`<option value=${role}>${STAFF_ROLE_NAMES[role]}</option>`)}
        </select>
      </label>
      <button class="primary" type="submit">Hinzufügen</button>
    </form>
    <h2>Konten</h2>
    <div class="table-wrap">
      <table>
        <thead>
          <tr>
            <th>E-Mail-Adresse</th>
            <th>Rolle</th>
            <th>Status</th>
            <th>Letzte Anmeldung</th>
            <th>Aktionen</th>
          </tr>
        </thead>
        <tbody>
          ${state.accounts.map(
            (account) => html`<tr>
              <td class="address">${account.email}</td>
              <td>${STAFF_ROLE_NAMES[account.role]}</td>
              <td>${status(account)}</td>
              <td>${formatTime(account.lastSigninAt)}</td>
              <td class="actions">
                <div>
                ${
                  account.email === context.session.email
                    ? html`<span class="muted">Ihr Konto</span>`
                    : html`<button
                        class="secondary small"
                        @click=${() => {
                          if (!account.disabled && !confirm(`${account.email} sperren? Alle Sitzungen dieses Kontos enden sofort.`)) return;
                          void act(context, async () => void (await request('PATCH', `/staff/${account.id}`, { disabled: !account.disabled })));
                        }}
                      >
                        ${account.disabled ? 'Entsperren' : 'Sperren'}
                      </button>
                      <button
                        class="secondary small"
                        @click=${() => {
                          if (!confirm(`${account.email} zurücksetzen? Passwort und Code gelten dann nicht mehr.`)) return;
                          void act(context, async () => {
                            const reset = await request<StaffAdded>('POST', `/staff/${account.id}/reset`);
                            state.issued = { email: reset.staff.email, url: reset.enrolmentUrl };
                          });
                        }}
                      >
                        Zurücksetzen
                      </button>`
                }
                </div>
              </td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
  `,
};
