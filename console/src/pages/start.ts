// The start page: who is signed in, with which role, and for moderators what waits for them.
import { html } from 'lit-html';
import { STAFF_ROLE_NAMES } from '../../../contract/staff';
import type { Page } from '../page';
import { currentWaiting, moderates, waitingSentence } from '../waiting';

export const startPage: Page = {
  path: 'start',
  title: 'Start',
  roles: 'all',
  view: ({ session }) => {
    // The counts are whatever refreshWaiting last stored; this page requests nothing itself. Null,
    // for a role that does not moderate or before a first answer, drops the paragraph. Counts of
    // zero are still an object, so a moderator then reads that nothing is waiting.
    const waiting = moderates(session.role) ? currentWaiting() : null;
    return html`
      <h1>Willkommen in der Team-Konsole</h1>
      <section class="card">
        <dl class="facts">
          <dt>Angemeldet als</dt>
          <dd data-testid="signed-in-email">${session.email}</dd>
          <dt>Rolle</dt>
          <dd data-testid="signed-in-role">${STAFF_ROLE_NAMES[session.role]}</dd>
        </dl>
      </section>
      ${waiting ? html`<p class="card waiting" data-testid="waiting-sentence">${waitingSentence(waiting)}</p>` : ''}
      <p class="muted">Ihre Sitzung endet nach 30 Minuten ohne Aktivität und spätestens 12 Stunden nach der Anmeldung.</p>
    `;
  },
};
