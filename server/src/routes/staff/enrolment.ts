// The enrolment page's two calls: the TOTP secret offered for a link (as QR code and
// Base32 text), then the password and the first code, which use the link up.
import type { FastifyInstance } from 'fastify';
import { STAFF_PASSWORD_MIN_LENGTH } from '../../../../contract/staff';
import { sha256Hex } from '../../plugins/app/passwords';
import { isCommonPassword } from '../../staff/common-passwords';
import type { SecretBox } from '../../staff/secret-box';
import { newTotpSecret, qrCodeDataUrl, totpStep, totpUri } from '../../staff/totp';
import { codeField, enrolmentSecret, errorAnswer, passwordField, tokenField } from './schemas';

/**
 * Takes a new staff member from a one-time link to a working password and second factor. Both
 * routes find the enrolment by the SHA-256 of the token, and its `pendingSecret` is the state
 * between them: the first call fills it and shows it, the second checks the code against it and
 * moves it to the staff row. Calling the second first ends in a 409. `LINK_GONE` answers an
 * unknown link, a disabled account and a link used up meanwhile alike, so the page can't tell
 * these apart.
 */
const LINK_GONE = 'Dieser Einrichtungslink ist abgelaufen oder wurde schon benutzt. Bitte fordern Sie einen neuen an.';

/** Why a password is refused, or null. */
export function passwordProblem(password: string): string | null {
  // Spreading the string counts code points, not UTF-16 units: the single character U+1F600 counts
  // as 1 here, where `password.length` would say 2.
  if ([...password].length < STAFF_PASSWORD_MIN_LENGTH) return `Das Passwort muss mindestens ${STAFF_PASSWORD_MIN_LENGTH} Zeichen lang sein.`;
  if (isCommonPassword(password)) return 'Dieses Passwort gehört zu den häufigsten Passwörtern. Bitte wählen Sie ein anderes.';
  return null;
}

export default async function enrolmentRoutes(app: FastifyInstance, options: { secrets: SecretBox }): Promise<void> {
  const repo = app.repositories.staff;

  app.post<{ Body: { token: string } }>(
    '/api/enrolment/secret',
    {
      config: { staffAccess: 'public', jsonAnswers: true },
      schema: {
        summary: 'The second factor offered for an enrolment link',
        tags: ['enrolment'],
        body: { type: 'object', required: ['token'], additionalProperties: false, properties: { token: tokenField } },
        response: { 200: enrolmentSecret, 410: errorAnswer },
      },
    },
    async (request, reply) => {
      const enrolment = await repo.openEnrolment(sha256Hex(request.body.token), app.now().getTime());
      if (!enrolment || enrolment.staff.disabled === 1) return reply.code(410).send({ error: LINK_GONE });
      let sealed = enrolment.pendingSecret;
      // Runs on the first call only. A reload finds the stored secret and shows the same QR code;
      // a fresh secret each time would make the codes of an app that has already scanned it fail.
      // The route goes on with what `offerSecret` returns, not with the value it handed over.
      if (sealed === null) sealed = await repo.offerSecret(enrolment.id, options.secrets.seal(newTotpSecret()));
      const secret = options.secrets.open(sealed);
      // A sealed secret that can't be opened makes the link useless, so the page is told to ask
      // for a new one.
      if (secret === null) return reply.code(410).send({ error: LINK_GONE });
      // Text and QR code come from the same secret, so typing it in or scanning it sets up the
      // same codes.
      const uri = totpUri(secret, enrolment.staff.email);
      return { email: enrolment.staff.email, secret, uri, qrCode: qrCodeDataUrl(uri) };
    },
  );

  app.post<{ Body: { token: string; password: string; code: string } }>(
    '/api/enrolment',
    {
      config: { staffAccess: 'public', jsonAnswers: true },
      schema: {
        summary: 'Set the password and confirm the first code',
        description: `The password has at least ${STAFF_PASSWORD_MIN_LENGTH} characters and is none of the 10,000 most common passwords. The link works once.`,
        tags: ['enrolment'],
        body: { type: 'object', required: ['token', 'password', 'code'], additionalProperties: false, properties: { token: tokenField, password: passwordField, code: codeField } },
        response: { 200: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } }, 400: errorAnswer, 409: errorAnswer, 410: errorAnswer },
      },
    },
    async (request, reply) => {
      const { token, password, code } = request.body;
      // Checked before the link is looked up, so a weak password costs no query and leaves the
      // link usable for another try.
      const problem = passwordProblem(password);
      if (problem) return reply.code(400).send({ error: problem });
      // One instant serves the lookup, the code check, the use of the link and the audit entry, so
      // a link can't be open for one step and expired for the next.
      const now = app.now();
      const enrolment = await repo.openEnrolment(sha256Hex(token), now.getTime());
      if (!enrolment || enrolment.staff.disabled === 1) return reply.code(410).send({ error: LINK_GONE });
      const sealed = enrolment.pendingSecret;
      const secret = sealed === null ? null : options.secrets.open(sealed);
      // Covers both a page that never fetched its secret and a secret that won't open. Reloading
      // repeats the first call, which offers a secret in the one case and answers 410 in the
      // other. The test of `sealed` also narrows its type for the write below.
      if (sealed === null || secret === null) return reply.code(409).send({ error: 'Bitte laden Sie die Seite neu, um den QR-Code zu sehen.' });
      const step = totpStep(secret, code, now);
      // A wrong code changes nothing, so the link stays open for the next one. The matching step
      // is kept and stored with the credentials.
      if (step === null) return reply.code(400).send({ error: 'Der Code stimmt nicht. Bitte geben Sie den aktuellen Code aus Ihrer App ein.' });
      // Hashing is slow by design, so it is done before the transaction opens, which then spans
      // only the writes.
      const hashed = await app.passwords.hash(password);
      const staff = enrolment.staff;
      const taken = await app.repositories.transaction(async (trx) => {
        // Has to come first: of two submissions that both passed the checks above, the one that
        // gets false here leaves without touching the credentials. If a later write throws, the
        // rollback also gives the link back.
        if (!(await trx.staff.consumeEnrolment(enrolment.id, now.getTime()))) return false;
        // The secret is stored as it was sealed; the opened text served only to check the code.
        await trx.staff.setCredentials(staff.id, { passwordHash: hashed.hash, passwordSalt: hashed.salt, totpSecret: sealed, totpStep: step });
        await trx.staff.appendAudit({
          staffId: staff.id,
          actor: staff.email,
          at: now.getTime(),
          action: 'staff.enrolled',
          target: `staff:${staff.id}`,
          before: { enrolled: false },
          after: { enrolled: true },
        });
        return true;
      });
      if (!taken) return reply.code(410).send({ error: LINK_GONE });
      return { email: staff.email };
    },
  );
}
