// The password reset pages the service serves itself (the login's "Passwort vergessen?"):
// plain server-rendered German HTML forms, no script. She gives her e-mail and gets a link
// that works once, for one hour; its page takes the new password, and every api key of
// hers stops working. The first page gives the same answer, as fast, whether or not the
// e-mail belongs to a member: the lookup and the mail run after the answer has gone out.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PASSWORD_MIN_LENGTH, PASSWORD_RESET_PATH, memberTextToPlain } from '../../../contract';
import { errorSummary } from '../logging';
import { OUTAGE_RETRY_AFTER_S, outageOf } from '../outages';
import { normaliseEmail } from '../plugins/app/authentication';
import { sha256Hex } from '../plugins/app/passwords';
import type { Mail } from '../plugins/app/mailer';
import { perAddress } from '../plugins/external/rate-limit';
import type { Repositories } from '../repositories';
import { toFields } from '../operations';

export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
/** Links mailed to one member per hour; beyond, requests are answered alike but send nothing. */
export const RESET_MAILS_PER_HOUR = 3;
/** Requests of one client address per 15 minutes on each form. */
export const RESET_REQUESTS_PER_ADDRESS = 10;
const PASSWORD_MAX_LENGTH = 200;

export const RESET_PATHS = {
  request: PASSWORD_RESET_PATH,
  form: `${PASSWORD_RESET_PATH}/neu`,
  style: `${PASSWORD_RESET_PATH}/stil.css`,
} as const;

export const RESET_TEXTS = {
  requestTitle: 'Passwort vergessen?',
  requestIntro: 'Gib die E-Mail-Adresse deines Accounts ein. Wir schicken dir einen Link, mit dem du ein neues Passwort festlegst.',
  sent: 'Wenn diese E-Mail-Adresse bei uns registriert ist, haben wir dir eben einen Link geschickt. Er gilt eine Stunde und nur einmal. Schau auch im Spam-Ordner nach.',
  formTitle: 'Neues Passwort',
  rule: `Dein neues Passwort braucht mindestens ${PASSWORD_MIN_LENGTH} Zeichen.`,
  invalidLink: 'Dieser Link ist abgelaufen oder wurde schon benutzt.',
  tooShort: `Dein neues Passwort muss mindestens ${PASSWORD_MIN_LENGTH} Zeichen haben.`,
  tooLong: `Dein neues Passwort darf höchstens ${PASSWORD_MAX_LENGTH} Zeichen haben.`,
  mismatch: 'Die beiden Passwörter stimmen nicht überein.',
  changed: 'Dein Passwort wurde geändert. Melde dich in der App mit dem neuen Passwort an; auf deinen anderen Geräten musst du dich neu anmelden.',
  tooMany: 'Zu viele Anfragen in kurzer Zeit. Bitte warte eine Viertelstunde und versuche es dann erneut.',
  failed: 'Das hat leider nicht geklappt. Bitte versuche es später noch einmal.',
  mailSubject: 'Dein neues Passwort für Lumora21',
} as const;

// The app's look: its font, its rose accent and light rose, white cards; one column of at
// most 720 px on tablets and desktops, as the app's text and forms.
const STYLE = `:root{--accent:#c2185b;--accent-shade:#a3144d;--rose-light:#fde8ef;--danger:#c62828}
*{box-sizing:border-box}
body{font-family:-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;margin:0;background:#f7f7f8;color:#222;line-height:1.5;font-size:16px}
header{background:var(--accent);color:#fff;padding:14px 16px;text-align:center;font-weight:700;font-size:17px;letter-spacing:.02em}
main{max-width:720px;margin:0 auto;padding:24px 16px 40px}
h1{font-size:30px;line-height:1.2;color:var(--accent);text-align:center;margin:8px 0 20px}
form,.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
label{display:block;margin-top:14px;font-weight:600}
label:first-of-type{margin-top:0}
input{width:100%;font:inherit;padding:12px;margin-top:6px;border:1px solid #c9c9cf;border-radius:8px;background:#fff;color:#222}
input:focus-visible,button:focus-visible,a:focus-visible{outline:3px solid var(--accent);outline-offset:2px}
.hint{margin:6px 0 0;color:#5f5f68;font-size:14px}
button{margin-top:20px;width:100%;font:inherit;font-weight:600;padding:13px;border:0;border-radius:8px;background:var(--accent);color:#fff;cursor:pointer}
button:hover{background:var(--accent-shade)}
.notice{padding:14px 16px;border-radius:12px;background:var(--rose-light);border:1px solid #f3c1d3}
.error{padding:14px 16px;border-radius:12px;background:#ffebee;border:1px solid var(--danger);color:#8e1b1b}
a{color:var(--accent);font-weight:600}`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** A page of the service in the app's look (its style sheet is served here). */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)} – Lumora21</title><link rel="stylesheet" href="${RESET_PATHS.style}"></head>
<body><header>Lumora21</header><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

function requestPage(notice = ''): string {
  return page(
    RESET_TEXTS.requestTitle,
    `${notice}<p>${escapeHtml(RESET_TEXTS.requestIntro)}</p>
<form method="post" action="${RESET_PATHS.request}">
<label for="email">E-Mail</label>
<input id="email" name="email" type="email" autocomplete="email" autocapitalize="none" spellcheck="false" required>
<button type="submit">Link anfordern</button>
</form>`,
  );
}

function formPage(token: string, error = ''): string {
  return page(
    RESET_TEXTS.formTitle,
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATHS.form}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="passwort">Neues Passwort</label>
<input id="passwort" name="passwort" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" aria-describedby="passwort-regel" required>
<p class="hint" id="passwort-regel">${escapeHtml(RESET_TEXTS.rule)}</p>
<label for="passwort2">Neues Passwort wiederholen</label>
<input id="passwort2" name="passwort2" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required>
<button type="submit">Passwort speichern</button>
</form>`,
  );
}

function noticePage(title: string, text: string, withRequestLink: boolean): string {
  return page(title, `<p class="notice" role="status">${escapeHtml(text)}</p>${withRequestLink ? `<p><a href="${RESET_PATHS.request}">Einen neuen Link anfordern</a></p>` : ''}`);
}

export function html(reply: FastifyReply, body: string, code = 200): FastifyReply {
  // The form page's address holds the token: never cached, never sent on as a referrer.
  return reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').send(body);
}

function mailText(firstname: string, link: string): string {
  return `Hallo ${firstname || 'du'},

du hast ein neues Passwort für deinen Lumora21-Account angefordert. Mit diesem Link legst du es fest:

${link}

Der Link gilt eine Stunde und nur einmal. Wenn du kein neues Passwort angefordert hast, kannst du diese E-Mail einfach löschen; dein Passwort bleibt dann, wie es ist.

Dein Lumora21-Team
`;
}

/**
 * A new reset link for the member, valid for an hour and once; null when she was sent
 * RESET_MAILS_PER_HOUR links in the last hour already (then nothing is made).
 */
export async function createResetLink(repos: Repositories, memberId: number, now: number, publicUrl: string): Promise<string | null> {
  if ((await repos.passwordResets.countSince(memberId, now - 60 * 60 * 1000)) >= RESET_MAILS_PER_HOUR) return null;
  const token = randomBytes(32).toString('base64url');
  await repos.passwordResets.create(memberId, sha256Hex(token), now + RESET_LINK_TTL_MS, now);
  return `${publicUrl}${RESET_PATHS.form}?token=${token}`;
}

/** The mail that carries a reset link to her. */
export function resetMail(member: { email: string; firstname: string }, link: string): Mail {
  return { to: member.email, subject: RESET_TEXTS.mailSubject, text: mailText(memberTextToPlain(member.firstname), link) };
}

const limit = { config: { rateLimit: { max: RESET_REQUESTS_PER_ADDRESS, timeWindow: 15 * 60_000, keyGenerator: perAddress, hook: 'preHandler' as const } } };

const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  // These pages answer in HTML, their failures too.
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    if (err.statusCode === 429) return html(reply, noticePage(RESET_TEXTS.requestTitle, RESET_TEXTS.tooMany, false), 429);
    const part = outageOf(err);
    if (part) app.outages.report(part, err);
    // A part that is gone, or the request limits' Redis (logged where it is counted).
    if (part || err.statusCode === 503) {
      reply.header('retry-after', String(OUTAGE_RETRY_AFTER_S));
      return html(reply, noticePage(RESET_TEXTS.requestTitle, RESET_TEXTS.failed, true), 503);
    }
    request.log.error({ err: errorSummary(err) }, 'password reset failed');
    return html(reply, noticePage(RESET_TEXTS.requestTitle, RESET_TEXTS.failed, true), (err.statusCode ?? 500) >= 500 ? 500 : 400);
  });

  app.get(RESET_PATHS.style, async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLE));
  app.get(RESET_PATHS.request, async (_request, reply) => html(reply, requestPage()));

  app.post(RESET_PATHS.request, limit, async (request, reply) => {
    const email = normaliseEmail(toFields(request.body).email ?? '');
    if (email) {
      const now = app.now().getTime();
      app.mailer.later(
        async () => {
          const member = await app.repositories.members.findByEmail(email);
          if (!member) return;
          const link = await createResetLink(app.repositories, member.id, now, app.settings.publicUrl);
          if (link) await app.mailer.send(resetMail(member, link));
        },
        (err) => {
          const part = outageOf(err);
          if (part) app.outages.report(part, err);
          else app.log.error({ err: errorSummary(err) }, 'password reset mail failed');
        },
      );
    }
    return html(reply, noticePage(RESET_TEXTS.requestTitle, RESET_TEXTS.sent, false));
  });

  app.get<{ Querystring: { token?: unknown } }>(RESET_PATHS.form, async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!token || !(await app.repositories.passwordResets.isUsable(sha256Hex(token), app.now().getTime()))) {
      return html(reply, noticePage(RESET_TEXTS.formTitle, RESET_TEXTS.invalidLink, true), 410);
    }
    return html(reply, formPage(token));
  });

  app.post(RESET_PATHS.form, limit, async (request, reply) => {
    const fields = toFields(request.body);
    const token = fields.token ?? '';
    const password = fields.passwort ?? '';
    const tokenHash = sha256Hex(token);
    if (!token || !(await app.repositories.passwordResets.isUsable(tokenHash, app.now().getTime()))) {
      return html(reply, noticePage(RESET_TEXTS.formTitle, RESET_TEXTS.invalidLink, true), 410);
    }
    const problem =
      password.length < PASSWORD_MIN_LENGTH
        ? RESET_TEXTS.tooShort
        : password.length > PASSWORD_MAX_LENGTH
          ? RESET_TEXTS.tooLong
          : password !== (fields.passwort2 ?? '')
            ? RESET_TEXTS.mismatch
            : '';
    if (problem) return html(reply, formPage(token, problem), 400);
    // Hashed before the link is taken: a busy hashing queue must not use the link up.
    const hash = await app.passwords.hash(password);
    const now = app.now().getTime();
    const memberId = await app.repositories.transaction(async (repos) => {
      const id = await repos.passwordResets.consume(tokenHash, now);
      if (id !== null) await repos.passwordResets.setPassword(id, hash, now);
      return id;
    });
    if (memberId === null) return html(reply, noticePage(RESET_TEXTS.formTitle, RESET_TEXTS.invalidLink, true), 410);
    app.authenticate.forget(memberId);
    return html(reply, noticePage(RESET_TEXTS.formTitle, RESET_TEXTS.changed, false));
  });
};

export default passwordResetRoutes;
