// Admin routes of staff accounts: list, add (answers the enrolment address), disable or
// enable, and reset (a new enrolment address; password and code void).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Actor } from '../../staff/accounts';
import { addStaff, resetStaff, setStaffDisabled, toAccount } from '../../staff/accounts';
import { emailField, errorAnswer, guardedRefusals, idParams, roleSchema, staffAccount, staffAdded } from './schemas';

/**
 * The one role the four routes below let in.
 */
const ADMIN = ['admin'] as const;

/**
 * Names who makes a change. It relies on the route guard having set request.staff and throws
 * otherwise; as the handlers call it while building the arguments, a missing staff member stops
 * the request before any account is touched.
 */
function actorOf(request: FastifyRequest): Actor {
  const staff = request.staff;
  if (!staff) throw new Error('guarded route without staff');
  return { staffId: staff.id, label: staff.email };
}

export default async function staffAccountRoutes(app: FastifyInstance): Promise<void> {
  // A function, not a constant: the time must be read anew for each request. A value built here
  // once would keep the moment the routes were registered.
  const context = () => ({ publicUrl: app.settings.publicUrl, now: app.now() });

  // The whole list in one answer, without paging. map hands toAccount the index as a second
  // argument, so an optional second parameter added there would be filled by it.
  app.get(
    '/api/staff',
    {
      config: { staffAccess: ADMIN, jsonAnswers: true },
      schema: { summary: 'Staff accounts', tags: ['staff'], response: { 200: { type: 'array', items: staffAccount }, ...guardedRefusals } },
    },
    async () => (await app.repositories.staff.list()).map(toAccount),
  );

  app.post<{ Body: { email: string; role: string } }>(
    '/api/staff',
    {
      config: { staffAccess: ADMIN, jsonAnswers: true },
      schema: {
        summary: 'Add a staff account',
        description: 'Answers the one-time enrolment address (valid 24 hours) to hand to the new staff member.',
        tags: ['staff'],
        body: { type: 'object', required: ['email', 'role'], additionalProperties: false, properties: { email: emailField, role: roleSchema } },
        response: { 201: staffAdded, 400: errorAnswer, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // A failed outcome brings its own status and message, which are passed on as they are. A new
      // status in addStaff therefore also needs an entry in the response map above.
      const outcome = await addStaff(app.repositories, request.body, actorOf(request), context());
      if (!outcome.ok) return reply.code(outcome.status).send({ error: outcome.message });
      return reply.code(201).send({ staff: outcome.account, enrolmentUrl: outcome.enrolmentUrl });
    },
  );

  // One route for both directions. The flag is required, so an empty body can't be taken for
  // enabling the account.
  app.patch<{ Params: { id: number }; Body: { disabled: boolean } }>(
    '/api/staff/:id',
    {
      config: { staffAccess: ADMIN, jsonAnswers: true },
      schema: {
        summary: 'Disable or enable a staff account',
        description: 'Disabling ends every session of the account.',
        tags: ['staff'],
        params: idParams,
        body: { type: 'object', required: ['disabled'], additionalProperties: false, properties: { disabled: { type: 'boolean' } } },
        response: { 200: staffAccount, 404: errorAnswer, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // Takes the plain time where adding and resetting take context(): no enrolment address is
      // answered here, so the public address isn't needed.
      const outcome = await setStaffDisabled(app.repositories, request.params.id, request.body.disabled, actorOf(request), app.now());
      if (!outcome.ok) return reply.code(outcome.status).send({ error: outcome.message });
      return outcome.account;
    },
  );

  app.post<{ Params: { id: number } }>(
    '/api/staff/:id/reset',
    {
      config: { staffAccess: ADMIN, jsonAnswers: true },
      schema: {
        summary: 'Reset a staff account',
        description: 'Password and second factor become void, every session ends; answers a new enrolment address.',
        tags: ['staff'],
        params: idParams,
        response: { 200: staffAdded, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // Answers the same shape as adding an account, but with the default 200, since the account
      // existed before.
      const outcome = await resetStaff(app.repositories, request.params.id, actorOf(request), context());
      if (!outcome.ok) return reply.code(outcome.status).send({ error: outcome.message });
      return { staff: outcome.account, enrolmentUrl: outcome.enrolmentUrl };
    },
  );
}
