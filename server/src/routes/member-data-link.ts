// Her data by a link that support mailed her on her request: the same ZIP as her own
// download, answered only to whoever holds the link (she, at her own address), never to
// the support desk. A link lasts 24 hours and a few downloads; only its token's hash is kept.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { MEMBER_DATA_PATH, memberTextToPlain } from '../../../contract';
import { errorSummary } from '../logging';
import { OUTAGE_RETRY_AFTER_S, outageOf } from '../outages';
import { sha256Hex } from '../plugins/app/passwords';
import type { Mail } from '../plugins/app/mailer';
import { perMinuteLimit } from '../plugins/external/rate-limit';
import type { Repositories } from '../repositories';
import { MEMBER_DATA_FILE, memberArchive } from './member-data';
import { escapeHtml, html, page } from './password-reset';

export const DATA_LINK_TTL_MS = 24 * 60 * 60 * 1000;
/** Downloads one link allows: a download broken off on a weak connection can be begun again. */
export const DATA_LINK_USES = 5;
/** Links mailed to one member per hour. */
export const DATA_LINK_MAILS_PER_HOUR = 3;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const DATA_LINK_TEXTS = {
  title: 'Deine Daten',
  unknown: 'Diesen Link gibt es nicht. Bitte prüfe, ob du ihn vollständig aus der E-Mail übernommen hast.',
  ended:
    'Dieser Link ist abgelaufen. Deine Daten lädst du jederzeit in der App im Profil unter „Meine Daten herunterladen“ herunter, oder du bittest den Support um einen neuen Link.',
  failed: 'Das hat leider nicht geklappt. Bitte versuche es später noch einmal.',
  tooMany: 'Zu viele Anfragen in kurzer Zeit. Bitte warte eine Minute und versuche es dann erneut.',
  mailSubject: 'Deine Daten bei Lumora21',
} as const;

function mailText(firstname: string, link: string): string {
  return `Hallo ${firstname || 'du'},

du hast uns gebeten, dir deine Daten zu schicken. Mit diesem Link lädst du sie als ZIP-Datei herunter – alles, was wir über dich gespeichert haben, mit deinen Werten und Fotos:

${link}

Der Link gilt 24 Stunden. Gib ihn nicht weiter: Wer ihn hat, kann deine Daten herunterladen. Wenn du nicht darum gebeten hast, antworte bitte auf diese E-Mail.

Dein Lumora21-Team
`;
}

/**
 * A new link to her data, valid 24 hours and DATA_LINK_USES downloads; null when she was
 * sent DATA_LINK_MAILS_PER_HOUR links in the last hour already (then nothing is made).
 */
export async function createDataLink(repos: Repositories, memberId: number, now: number, publicUrl: string): Promise<string | null> {
  if ((await repos.memberDataLinks.countSince(memberId, now - 60 * 60 * 1000)) >= DATA_LINK_MAILS_PER_HOUR) return null;
  const token = randomBytes(32).toString('base64url');
  await repos.memberDataLinks.create(memberId, sha256Hex(token), now + DATA_LINK_TTL_MS, now);
  return `${publicUrl}${MEMBER_DATA_PATH}/${token}`;
}

/** The mail that carries the link to her own address. */
export function dataLinkMail(member: { email: string; firstname: string }, link: string): Mail {
  return { to: member.email, subject: DATA_LINK_TEXTS.mailSubject, text: mailText(memberTextToPlain(member.firstname), link) };
}

const notice = (text: string) => page(DATA_LINK_TEXTS.title, `<p class="notice" role="status">${escapeHtml(text)}</p>`);

const memberDataLinkRoutes: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    if (err.statusCode === 429) return html(reply, notice(DATA_LINK_TEXTS.tooMany), 429);
    const part = outageOf(err);
    if (part) app.outages.report(part, err);
    else request.log.error({ err: errorSummary(err) }, 'data link failed');
    reply.header('retry-after', String(OUTAGE_RETRY_AFTER_S));
    return html(reply, notice(DATA_LINK_TEXTS.failed), 503);
  });

  // No HEAD twin: a link checker's HEAD must not take one of her downloads.
  app.get<{ Params: { token: string } }>(`${MEMBER_DATA_PATH}/:token`, { ...perMinuteLimit(10), exposeHeadRoute: false }, async (request, reply) => {
    const token = request.params.token;
    // A malformed token is unknown: nothing is looked up.
    const use = TOKEN.test(token) ? await app.repositories.memberDataLinks.use(sha256Hex(token), app.now().getTime(), DATA_LINK_USES) : ({ refused: 'unknown' } as const);
    if ('refused' in use) return html(reply, notice(use.refused === 'ended' ? DATA_LINK_TEXTS.ended : DATA_LINK_TEXTS.unknown), use.refused === 'ended' ? 410 : 404);
    const archive = await memberArchive(app, use.memberId, (err) => request.log.error({ err: err.message }, 'data link archive failed'));
    if (!archive) return html(reply, notice(DATA_LINK_TEXTS.unknown), 404);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${MEMBER_DATA_FILE}"`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(archive);
  });
};

export default memberDataLinkRoutes;
