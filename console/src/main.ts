// The console's start: the enrolment page for a one-time address, else the signed-in
// pages when the session still holds, else the sign-in.
import { html, render } from 'lit-html';
import { STAFF_ENROL_PATH, STAFF_ROLE_NAMES, type StaffSessionAnswer } from '../../contract/staff';
import { messageOf, request, useCsrfToken, whenSignedOut } from './api';
import type { Page, PageContext } from './page';
import { PAGES, mayOpen } from './pages';
import { enrolView, loadEnrolment, signInView, type EnrolState, type SignInState } from './sign-in';
import { currentWaiting, refreshWaiting } from './waiting';

const root = document.getElementById('console');
// The page's loading text goes; from here on lit-html draws everything inside.
root?.replaceChildren();
/**
 * Null means signed out. Each sign-in sets a new object, which `openPage` compares by identity.
 */
let session: StaffSessionAnswer | null = null;
const signIn: SignInState = { email: '', error: null, notice: null, busy: false };
/**
 * While set, it takes precedence over the session in `draw`.
 */
let enrolment: EnrolState | null = null;

function currentPage(active: StaffSessionAnswer): Page {
  // `#/start` becomes `start`. An unknown path, or one the role may not open, falls back to the
  // first page the role may open.
  const path = location.hash.replace(/^#\/?/, '');
  const allowed = PAGES.filter((page) => mayOpen(page, active.role));
  return allowed.find((page) => page.path === path) ?? allowed[0] ?? PAGES[0]!;
}

function context(active: StaffSessionAnswer): PageContext {
  return { session: active, redraw: draw };
}

async function signOut(): Promise<void> {
  try {
    await request('DELETE', '/session');
  } catch (err) {
    signIn.error = messageOf(err);
  }
  ended('Sie sind abgemeldet.');
}

/**
 * Shared by signing out and by an expired session. The session must be null before `draw`, which
 * otherwise would draw the signed-in shell again.
 */
function ended(notice: string): void {
  session = null;
  useCsrfToken(null);
  signIn.notice = notice;
  draw();
}

/** The count beside a moderation page's link, when something waits there. */
function waitingBadge(page: Page): ReturnType<typeof html> | string {
  // Undefined for a page without a waiting count and before the counts have arrived; like 0, that
  // shows no badge.
  const count = page.waiting ? currentWaiting()?.[page.waiting] : undefined;
  return count ? html` <span class="nav-count" data-testid="nav-count">${count}<span class="visually-hidden"> warten</span></span>` : '';
}

function shell(active: StaffSessionAnswer): ReturnType<typeof html> {
  const page = currentPage(active);
  return html`<div class="shell">
    <nav aria-label="Hauptnavigation">
      <span class="brand">Lumora21 Team</span>
      ${PAGES.filter((p) => mayOpen(p, active.role)).map((p) => html`<a href="#/${p.path}" aria-current=${p === page ? 'page' : 'false'}>${p.title}${waitingBadge(p)}</a>`)}
      <button class="sign-out" @click=${() => void signOut()} title="${active.email} · ${STAFF_ROLE_NAMES[active.role]}">Abmelden</button>
    </nav>
    <main>${page.view(context(active))}</main>
  </div>`;
}

/**
 * Chooses the view from the module's state alone: enrolment, then session, then sign-in. Callers
 * change the state first and draw afterwards.
 */
function draw(): void {
  if (!root) return;
  if (enrolment) {
    render(
      enrolView(enrolment, draw, (email) => {
        enrolment = null;
        // Takes the one-time token out of the address bar and the history entry; replaceState
        // fires no hashchange.
        history.replaceState(null, '', '/staff/');
        signIn.email = email;
        signIn.notice = 'Ihr Konto ist eingerichtet. Bitte melden Sie sich jetzt an.';
        draw();
      }),
      root,
    );
    return;
  }
  if (session) render(shell(session), root);
  else render(signInView(signIn, draw, signedIn), root);
}

/**
 * Also the hashchange handler, so it does nothing while nobody is signed in. It draws at once with
 * the data at hand, then starts the page's load.
 */
function openPage(): void {
  if (!session) return;
  const active = session;
  const page = currentPage(active);
  draw();
  void page.load?.(context(active));
  // The counts are read anew at every page change; the page draws again when they arrive.
  void refreshWaiting(active.role).then(() => {
    // The answer may come after a sign-out or a new sign-in; only the session that asked is drawn.
    if (session === active) draw();
  });
}

function signedIn(answer: StaffSessionAnswer): void {
  session = answer;
  // Set before `openPage`, whose loads already send requests.
  useCsrfToken(answer.csrfToken);
  // An address with a fragment is kept, so a link to a page still leads there after signing in.
  // Since replaceState fires no hashchange, the page is opened explicitly below.
  if (!location.hash) history.replaceState(null, '', '#/start');
  openPage();
}

async function start(): Promise<void> {
  // Registered before the first request, so it is in place for each answer.
  whenSignedOut(() => ended('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.'));
  window.addEventListener('hashchange', openPage);
  if (location.pathname === STAFF_ENROL_PATH) {
    // The token stays in the fragment: it never travels in an address to the service.
    enrolment = { token: location.hash.slice(1), offered: null, error: null, busy: false };
    draw();
    // Without a token there is nothing to ask the service; the message appears with the draw
    // below.
    if (!enrolment.token) enrolment.error = 'Dieser Einrichtungslink ist unvollständig.';
    else await loadEnrolment(enrolment);
    draw();
    return;
  }
  try {
    signedIn(await request<StaffSessionAnswer>('GET', '/session'));
  } catch {
    // With no session set, this draws the sign-in form.
    draw();
  }
}

void start();
