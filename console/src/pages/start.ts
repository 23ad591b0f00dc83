// The start page: who is signed in, with which role.
import { html } from 'lit-html';
import { STAFF_ROLE_NAMES } from '../../../contract/staff';
import type { Page } from '../page';

export const startPage: Page = {
  path: 'start',
  title: 'Start',
  roles: 'all',
  view: ({ session }) => html`
    <h1>Willkommen in der Team-Konsole</h1>
    <section class="card">
      <dl class="facts">
        <dt>Angemeldet als</dt>
        <dd data-testid="signed-in-email">${session.email}</dd>
        <dt>Rolle</dt>
        <dd data-testid="signed-in-role">${STAFF_ROLE_NAMES[session.role]}</dd>
      </dl>
    </section>
    <p class="muted">Ihre Sitzung endet nach 30 Minuten ohne Aktivität und spätestens 12 Stunden nach der Anmeldung.</p>
  `,
};
