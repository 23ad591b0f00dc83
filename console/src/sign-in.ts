// The two pages before a session: enrolment (from the one-time address) and sign-in.
import { html, type TemplateResult } from 'lit-html';
import { STAFF_PASSWORD_MIN_LENGTH, type EnrolmentSecret, type StaffSessionAnswer } from '../../contract/staff';
import { messageOf, request } from './api';

/**
 * Changed in place by the submit handler, so the caller has to pass the same object at each
 * redraw; a fresh one would lose the typed address and the message.
 */
export interface SignInState {
  email: string;
  error: string | null;
  notice: string | null;
  busy: boolean;
}

/**
 * A missing field or a File becomes the empty string, so callers can compare and strip without a
 * null check.
 */
function field(data: FormData, name: string): string {
  const value = data.get(name);
  return typeof value === 'string' ? value : '';
}

export function signInView(state: SignInState, redraw: () => void, signedIn: (session: StaffSessionAnswer) => void): TemplateResult {
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    // Read in full before the redraw and the await: currentTarget holds the form only while the
    // event is being handled, and the FormData is a copy that later changes to the inputs do not
    // touch.
    const data = new FormData(event.currentTarget as HTMLFormElement);
    // Stored so that a redraw writes the typed address back through .value. Password and code are
    // not put in the state.
    state.email = field(data, 'email');
    state.busy = true;
    state.error = null;
    redraw();
    try {
      const session = await request<StaffSessionAnswer>('POST', '/session', { email: state.email, password: field(data, 'password'), code: field(data, 'code') });
      state.notice = null;
      // Called while busy is still true and before the last redraw, so that redraw already runs
      // with the session handed over. An exception thrown by the callback would land in
      // state.error too.
      signedIn(session);
    } catch (err) {
      state.error = messageOf(err);
    }
    state.busy = false;
    redraw();
  };
  return html`<div class="narrow">
    <h1>Lumora21 Team-Konsole</h1>
    <form class="stack card" @submit=${submit}>
      <h2>Anmelden</h2>
      ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
      <label>E-Mail-Adresse <input name="email" type="email" required autocomplete="username" .value=${state.email} /></label>
      <label>Passwort <input name="password" type="password" required autocomplete="current-password" /></label>
      <label
        >Code aus der Authenticator-App
        <input name="code" inputmode="numeric" pattern="[0-9 ]{6,7}" maxlength="7" required autocomplete="one-time-code" />
      </label>
      ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
      <button class="primary" type="submit" ?disabled=${state.busy}>Anmelden</button>
    </form>
  </div>`;
}

export interface EnrolState {
  token: string;
  /**
   * Null until loadEnrolment succeeds. Until then the view shows no form, just the error or the
   * loading text.
   */
  offered: EnrolmentSecret | null;
  error: string | null;
  busy: boolean;
}

/**
 * Fills either offered or error and does not reject when the request fails. It draws nothing
 * itself, so the caller has to redraw once it has finished.
 */
export async function loadEnrolment(state: EnrolState): Promise<void> {
  try {
    state.offered = await request<EnrolmentSecret>('POST', '/enrolment/secret', { token: state.token });
  } catch (err) {
    state.error = messageOf(err);
  }
}

export function enrolView(state: EnrolState, redraw: () => void, enrolled: (email: string) => void): TemplateResult {
  const offered = state.offered;
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const data = new FormData(event.currentTarget as HTMLFormElement);
    const password = field(data, 'password');
    // Compared before busy is set, so a mismatch sends nothing and the button stays usable.
    if (password !== field(data, 'repeat')) {
      state.error = 'Die beiden Passwörter stimmen nicht überein.';
      redraw();
      return;
    }
    state.busy = true;
    state.error = null;
    redraw();
    try {
      // The input pattern lets spaces through, so they are taken out here: "123 456" goes out as
      // "123456". The request names the account by its token alone, without an e-mail address.
      const done = await request<{ email: string }>('POST', '/enrolment', { token: state.token, password, code: field(data, 'code').replace(/\s+/g, '') });
      enrolled(done.email);
    } catch (err) {
      state.error = messageOf(err);
    }
    // Reached after success and failure alike, so a refused code can be corrected and sent again.
    state.busy = false;
    redraw();
  };
  return html`<div class="narrow wide">
    <h1>Konto einrichten</h1>
    ${
      offered === null
        ? html`<p class="error" role="alert">${state.error ?? 'Wird geladen …'}</p>`
        : html`<form class="stack card" @submit=${submit}>
          <p>Für <strong>${offered.email}</strong>. Der Link gilt einmal und 24 Stunden.</p>
          <h2>1. Zweiten Faktor einrichten</h2>
          <div class="enrol-grid">
            <img src=${offered.qrCode} alt="QR-Code für die Authenticator-App" />
            <div>
              <p>Scannen Sie den QR-Code mit Ihrer Authenticator-App. Oder geben Sie diesen Schlüssel von Hand ein:</p>
              <p class="secret" data-testid="totp-secret">${offered.secret}</p>
            </div>
          </div>
          <h2>2. Passwort festlegen</h2>
          <label
            >Neues Passwort (mindestens ${STAFF_PASSWORD_MIN_LENGTH} Zeichen)
            <input name="password" type="password" required minlength=${STAFF_PASSWORD_MIN_LENGTH} autocomplete="new-password" />
          </label>
          <label>Passwort wiederholen <input name="repeat" type="password" required autocomplete="new-password" /></label>
          <h2>3. Ersten Code bestätigen</h2>
          <label
            >Code aus der Authenticator-App
            <input name="code" inputmode="numeric" pattern="[0-9 ]{6,7}" maxlength="7" required autocomplete="one-time-code" />
          </label>
          ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
          <button class="primary" type="submit" ?disabled=${state.busy}>Konto einrichten</button>
        </form>`
    }
  </div>`;
}
