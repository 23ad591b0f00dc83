// Member support: find a member by e-mail and see the state of her account (never her
// values, photos, password or api keys), send her a reset mail, lift her sign-in wait,
// suspend or restore her posting, mail her a link to her own data and delete her account on her
// written request. Every look and every action is in the audit log, actions with their
// reason, in the same transaction as what they change.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberTextToPlain } from '../../../../contract';
import { SUPPORT_REASON_MAX, SUPPORT_REASON_MIN, type MemberAccountState, type MemberActionDone, type MemberLookup } from '../../../../contract/staff-members';
import { normaliseEmail } from '../../plugins/app/authentication';
import type { Repositories } from '../../repositories';
import type { SupportAccountRow } from '../../repositories/member-support';
import { planDayNumber, storedDate } from '../../rounds/time';
import { createDataLink, dataLinkMail } from '../member-data-link';
import { createResetLink, resetMail } from '../password-reset';
import { emailField, errorAnswer, guardedRefusals, idParams } from './schemas';

/**
 * A list because `staffAccess` in the route config takes roles, and it is shared by the member
 * lookup and by `memberRoute`, so the routes here are opened to the same role in one place.
 */
const SUPPORT = ['support'] as const;

/**
 * The figures in these texts (three links, 24 hours) are plain words. The limits themselves sit in
 * `createResetLink` and `createDataLink`, so a change there needs the same change here and in the
 * route descriptions below.
 */
export const MEMBER_SUPPORT_MESSAGES = {
  notFound: 'Zu dieser E-Mail-Adresse gibt es kein Mitglied.',
  gone: 'Dieses Mitglied gibt es nicht (mehr).',
  resetSent: 'Die E-Mail mit dem Link zum neuen Passwort ist verschickt.',
  resetLimit: 'Ihr wurden in der letzten Stunde schon drei Links geschickt. Bitte später erneut versuchen.',
  mailFailed: 'Die E-Mail konnte nicht verschickt werden. Bitte später erneut versuchen.',
  exportSent: 'Der Link zu ihren Daten ist an ihre E-Mail-Adresse verschickt. Er gilt 24 Stunden.',
  exportLimit: 'Ihr wurden in der letzten Stunde schon drei Links zu ihren Daten geschickt. Bitte später erneut versuchen.',
  waitLifted: 'Die Wartezeit bei der Anmeldung ist aufgehoben.',
  noWait: 'Für dieses Mitglied läuft keine Wartezeit.',
  suspended: 'Das Mitglied kann keine Rezepte und Kommentare mehr veröffentlichen.',
  restored: 'Das Mitglied kann wieder Rezepte und Kommentare veröffentlichen.',
  deleted: 'Das Konto und alle Daten des Mitglieds sind gelöscht.',
  confirmMismatch: 'Die E-Mail-Adresse zur Bestätigung stimmt nicht mit der des Mitglieds überein.',
} as const;

/**
 * Shared by `reasonBody` and by the two routes that need a further field, so that the length
 * limits of the contract hold wherever a reason is asked for.
 */
const reasonField = { type: 'string', minLength: SUPPORT_REASON_MIN, maxLength: SUPPORT_REASON_MAX, description: 'Why: her request, the ticket, …' } as const;
const reasonBody = { type: 'object', required: ['reason'], additionalProperties: false, properties: { reason: reasonField } } as const;

const iso = { type: 'string', format: 'date-time' } as const;
/**
 * Fastify writes the answer with this schema, and a property that isn't named here doesn't reach
 * the client. A new field of `stateOf` therefore has to be added here as well, under `required`
 * too if it is never left out.
 */
const accountState = {
  type: 'object',
  required: ['id', 'email', 'firstname', 'createdAt', 'lastSigninAt', 'currentRound', 'postingSuspended', 'signinWait'],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    firstname: { type: 'string' },
    createdAt: iso,
    lastSigninAt: { type: ['string', 'null'], format: 'date-time', description: 'Every password change forgets her sign-ins before it.' },
    currentRound: {
      type: ['object', 'null'],
      required: ['startDate', 'day'],
      properties: { startDate: { type: 'string' }, day: { type: 'integer', description: "Today's day of the round (1 on its first day)." } },
    },
    postingSuspended: { type: 'boolean' },
    signinWait: {
      type: 'object',
      required: ['failedAttempts', 'waitingUntil'],
      properties: { failedAttempts: { type: 'integer' }, waitingUntil: { type: ['string', 'null'], format: 'date-time' } },
    },
  },
} as const;
/**
 * `member` is null after the account has been deleted, because `act` then finds no row to
 * describe. After the other actions it is the state as the action left it.
 */
const actionDone = {
  type: 'object',
  required: ['message', 'member'],
  properties: { message: { type: 'string' }, member: { anyOf: [accountState, { type: 'null' }] } },
} as const;

interface ReasonBody {
  reason: string;
}

/**
 * Throws instead of answering 401 or 403, because refusing is the job of the guard that runs
 * before the handler. Coming here without `staff` means that a route was registered without that
 * guard.
 */
function actorOf(request: FastifyRequest): { staffId: number; label: string } {
  const staff = request.staff;
  if (!staff) throw new Error('guarded route without staff');
  return { staffId: staff.id, label: staff.email };
}

/**
 * The plugin has three layers. `memberRoute` builds the options of the routes that act on one
 * member, `act` runs such an action with its audit entry, and `stateOf` turns a row into the
 * answer. The lookup by e-mail is the one route that goes past `act`, since it has no id and no
 * reason.
 */
export default async function memberSupportRoutes(app: FastifyInstance): Promise<void> {
  const timeZone = app.settings.roundTimeZone;

  // Has to get the repositories of the running transaction, not `app.repositories`. `act` calls it
  // right after a change, and the sign-in attempts it reads must already reflect that change.
  async function stateOf(repos: Repositories, row: SupportAccountRow): Promise<MemberAccountState> {
    // One reading of the clock serves both the day of the round and the waiting time, so the two
    // can't disagree around midnight or at the end of a wait.
    const now = app.now();
    const attempts = await repos.memberSupport.signinAttempts(row.email);
    return {
      id: row.id,
      email: row.email,
      firstname: memberTextToPlain(row.firstname),
      createdAt: new Date(row.createdAt).toISOString(),
      lastSigninAt: row.lastSigninAt === null ? null : new Date(row.lastSigninAt).toISOString(),
      currentRound: row.roundStart === null ? null : { startDate: row.roundStart, day: planDayNumber(storedDate(row.roundStart), now, timeZone) },
      postingSuspended: row.postingSuspended,
      signinWait: { failedAttempts: attempts.failedAttempts, waitingUntil: attempts.nextAt > now.getTime() ? new Date(attempts.nextAt).toISOString() : null },
    };
  }

  /** Runs an action on one member in a transaction with its audit entry; 404 when she is not there. */
  async function act(
    request: FastifyRequest<{ Params: { id: number }; Body: ReasonBody }>,
    reply: FastifyReply,
    action: string,
    work: (repos: Repositories, row: SupportAccountRow) => Promise<{ status?: number; message: string; before?: unknown; after?: unknown; audit?: boolean }>,
  ): Promise<MemberActionDone | FastifyReply> {
    // Taken before the transaction opens, so that a missing staff member ends the request before
    // anything is read or written.
    const actor = actorOf(request);
    const outcome = await app.repositories.transaction(async (repos) => {
      const row = await repos.memberSupport.find({ id: request.params.id });
      if (!row) return null;
      // `work` reports a refusal by returning it, not by throwing, so nothing here signals a
      // rollback. It has to decide on a refusal before it changes anything.
      const done = await work(repos, row);
      if (done.audit !== false)
        await repos.staff.appendAudit({
          staffId: actor.staffId,
          actor: actor.label,
          at: app.now().getTime(),
          action,
          target: `member:${row.id}`,
          before: done.before ?? null,
          after: { ...(done.after as object | undefined), reason: request.body.reason },
        });
      // Read again because `row` is the state before the action. After a deletion there is no row
      // left and `member` becomes null. The audit entry above can still name her, since it uses
      // the id from the first read.
      const after = await repos.memberSupport.find({ id: row.id });
      return { done, member: after ? await stateOf(repos, after) : null };
    });
    // Answers are sent only after the transaction has ended, so a client never hears of a change
    // that a failing commit took back.
    if (!outcome) return reply.code(404).send({ error: MEMBER_SUPPORT_MESSAGES.gone });
    if (outcome.done.status) return reply.code(outcome.done.status).send({ error: outcome.done.message });
    return { message: outcome.done.message, member: outcome.member };
  }

  // `guardedRefusals` is spread last and therefore wins where a route declares the same status
  // code. A route passes its own `body` when it needs more than the reason, and lists in
  // `refusals` the further codes its handler can send.
  const memberRoute = (summary: string, description: string, body: object = reasonBody, refusals: Record<number, typeof errorAnswer> = {}) => ({
    config: { staffAccess: SUPPORT, jsonAnswers: true },
    schema: { summary, description, tags: ['members'], params: idParams, body, response: { 200: actionDone, 404: errorAnswer, ...refusals, ...guardedRefusals } },
  });

  app.get<{ Querystring: { email: string } }>(
    '/api/members',
    {
      config: { staffAccess: SUPPORT, jsonAnswers: true },
      schema: {
        summary: 'Find a member by e-mail',
        description: 'The state of her account; never her body values, photos, password or api keys. Every look is in the audit log.',
        tags: ['members'],
        querystring: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: emailField } },
        response: { 200: { type: 'object', required: ['member'], properties: { member: accountState } }, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply): Promise<MemberLookup | FastifyReply> => {
      const actor = actorOf(request);
      // The look and its audit entry share one transaction: when the entry can't be written, the
      // request fails and her state isn't shown.
      const found = await app.repositories.transaction(async (repos) => {
        // The typed address goes through the same normalising as the confirmation address of the
        // deletion, and is then compared with the stored one.
        const row = await repos.memberSupport.find({ email: normaliseEmail(request.query.email) });
        // Without a member there is no id to use as the audit target, so an address that isn't
        // found ends here and becomes the 404 below.
        if (!row) return null;
        await repos.staff.appendAudit({
          staffId: actor.staffId,
          actor: actor.label,
          at: app.now().getTime(),
          action: 'member.viewed',
          target: `member:${row.id}`,
          before: null,
          after: null,
        });
        return stateOf(repos, row);
      });
      if (!found) return reply.code(404).send({ error: MEMBER_SUPPORT_MESSAGES.notFound });
      return { member: found };
    },
  );

  app.post<{ Params: { id: number }; Body: ReasonBody }>(
    '/api/members/:id/password-reset',
    memberRoute('Send her a password reset mail', 'The mail of the members\u2019 own "Passwort vergessen?": a link valid one hour and once. At most three per hour.', reasonBody, {
      429: errorAnswer,
      503: errorAnswer,
    }),
    async (request, reply) => {
      // An object and not a plain `let`, because TypeScript doesn't follow an assignment made
      // inside a callback. A variable would still count as undefined after `act` and could not be
      // read below.
      const pending: { mail?: { email: string; firstname: string; link: string } } = {};
      const answer = await act(request, reply, 'member.reset-mail', async (repos, row) => {
        const link = await createResetLink(repos, row.id, app.now().getTime(), app.settings.publicUrl);
        // No link means that the hourly limit is reached. `audit: false` keeps the refusal out of
        // the audit log, as nothing was sent or changed.
        if (!link) return { status: 429, message: MEMBER_SUPPORT_MESSAGES.resetLimit, audit: false };
        pending.mail = { email: row.email, firstname: row.firstname, link };
        return { message: MEMBER_SUPPORT_MESSAGES.resetSent };
      });
      // `pending.mail` is unset after a 404 or a 429, so the answer `act` has prepared goes out
      // and no mail is sent.
      if (!pending.mail || reply.sent) return answer;
      const { email, firstname, link } = pending.mail;
      try {
        // Sent after the transaction, so that the link she receives is already stored and a slow
        // mail server doesn't hold the transaction open. When sending fails, the link and the
        // audit entry stay and only the answer turns into the 503.
        await app.mailer.send(resetMail({ email, firstname }, link));
      } catch (err) {
        request.log.error({ err: err instanceof Error ? err.message : String(err) }, 'support reset mail failed');
        return reply.code(503).send({ error: MEMBER_SUPPORT_MESSAGES.mailFailed });
      }
      return answer;
    },
  );

  app.delete<{ Params: { id: number }; Body: ReasonBody }>(
    '/api/members/:id/signin-wait',
    memberRoute('Lift her sign-in wait', 'Forgets her wrong passwords counted on every client address: her next sign-in is checked at once.'),
    async (request, reply) =>
      act(request, reply, 'member.signin-wait-lifted', async (repos, row) => {
        // Counted before the lifting, since afterwards there is nothing left to count. With five
        // wrong passwords the audit entry shows 5 before and 0 after, together with the reason.
        const before = await repos.memberSupport.signinAttempts(row.email);
        const lifted = await repos.memberSupport.liftSigninWait(row.email);
        // Nothing to lift isn't an error: the answer is still a 200 with its own message, and the
        // request is audited as well.
        return {
          message: lifted > 0 ? MEMBER_SUPPORT_MESSAGES.waitLifted : MEMBER_SUPPORT_MESSAGES.noWait,
          before: { failedAttempts: before.failedAttempts },
          after: { failedAttempts: 0 },
        };
      }),
  );

  app.patch<{ Params: { id: number }; Body: ReasonBody & { postingSuspended: boolean } }>(
    '/api/members/:id',
    memberRoute('Suspend or restore her posting', 'Suspended, she still signs in, reads, exports and deletes her account, but posts no recipe or comment.', {
      type: 'object',
      required: ['postingSuspended', 'reason'],
      additionalProperties: false,
      properties: { postingSuspended: { type: 'boolean' }, reason: reasonField },
    }),
    async (request, reply) =>
      act(request, reply, request.body.postingSuspended ? 'member.posting_suspended' : 'member.posting_allowed', async (repos, row) => {
        await repos.moderation.setPostingSuspended(row.id, request.body.postingSuspended);
        return {
          message: request.body.postingSuspended ? MEMBER_SUPPORT_MESSAGES.suspended : MEMBER_SUPPORT_MESSAGES.restored,
          before: { postingSuspended: row.postingSuspended },
          after: { postingSuspended: request.body.postingSuspended },
        };
      }),
  );

  app.post<{ Params: { id: number }; Body: ReasonBody }>(
    '/api/members/:id/export',
    memberRoute(
      'Mail her a link to her data',
      'Her data (values and photos included) go to her alone: a mail to her account\u2019s address with a link to the ZIP of her own download, valid 24 hours and a few downloads. Support never receives the archive. At most three per hour.',
      reasonBody,
      { 429: errorAnswer, 503: errorAnswer },
    ),
    async (request, reply) => {
      // Works as in the password reset: the link is made inside the transaction, the mail goes out
      // after it, and a refused request leaves `pending.mail` unset.
      const pending: { mail?: { email: string; firstname: string; link: string } } = {};
      const answer = await act(request, reply, 'member.exported', async (repos, row) => {
        const link = await createDataLink(repos, row.id, app.now().getTime(), app.settings.publicUrl);
        // The refusal for the hourly limit, unaudited like that of the reset mail. The audit
        // action `member.exported` therefore stands for a link that was made.
        if (!link) return { status: 429, message: MEMBER_SUPPORT_MESSAGES.exportLimit, audit: false };
        pending.mail = { email: row.email, firstname: row.firstname, link };
        return { message: MEMBER_SUPPORT_MESSAGES.exportSent };
      });
      if (!pending.mail || reply.sent) return answer;
      const { email, firstname, link } = pending.mail;
      try {
        await app.mailer.send(dataLinkMail({ email, firstname }, link));
      } catch (err) {
        request.log.error({ err: err instanceof Error ? err.message : String(err) }, 'support data link mail failed');
        return reply.code(503).send({ error: MEMBER_SUPPORT_MESSAGES.mailFailed });
      }
      return answer;
    },
  );

  app.delete<{ Params: { id: number }; Body: ReasonBody & { confirmEmail: string } }>(
    '/api/members/:id',
    memberRoute(
      'Delete her account on her written request',
      'Removes every row and photo of hers, as her own deletion does. `confirmEmail` repeats her address.',
      { type: 'object', required: ['reason', 'confirmEmail'], additionalProperties: false, properties: { reason: reasonField, confirmEmail: emailField } },
      { 400: errorAnswer },
    ),
    async (request, reply) => {
      // Filled inside the transaction and used after it. It stays empty when the member isn't
      // found or the address doesn't match, so in those cases there is no file to discard.
      let photoKeys: string[] = [];
      const answer = await act(request, reply, 'member.deleted', async (repos, row) => {
        // Guards against deleting the wrong member when the id was mixed up. Only the typed
        // address is normalised, so the comparison relies on `row.email` being stored in
        // normalised form. The check must stay in front of `deleteMember`, because the returned
        // refusal doesn't undo a deletion.
        if (normaliseEmail(request.body.confirmEmail) !== row.email) return { status: 400, message: MEMBER_SUPPORT_MESSAGES.confirmMismatch, audit: false };
        // The keys have to be taken from the deletion's result: once her rows are gone, nothing in
        // the database says which files were hers.
        photoKeys = (await repos.memberData.deleteMember(row.id)).photoKeys;
        // The audit keeps her address as the record that her request was carried out.
        return { message: MEMBER_SUPPORT_MESSAGES.deleted, before: { email: row.email }, after: { deleted: true } };
      });
      if (reply.sent) return answer;
      app.authenticate.forget(request.params.id);
      // Files only after the rows are gone: a failure leaves files owned by nobody, never rows pointing at nothing.
      await Promise.all(photoKeys.map((key) => app.photoStore.discard(key)));
      return answer;
    },
  );
}
