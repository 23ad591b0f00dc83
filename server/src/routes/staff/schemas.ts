// JSON schemas of the staff API's bodies and answers (they also make its OpenAPI
// document). Answers are serialised through them, so a field not named here never leaves.
export const errorAnswer = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string', description: 'Why the request was refused, in German.' } },
} as const;

/**
 * The roles are written out here and not taken from the contract's STAFF_ROLES, so a role added
 * there has to be added here too.
 */
export const roleSchema = { type: 'string', enum: ['editor', 'moderator', 'support', 'admin'] } as const;

/**
 * Shared by signing in and by asking who is signed in. The session id is not a field, as it
 * travels in the cookie alone.
 */
export const sessionAnswer = {
  type: 'object',
  required: ['csrfToken', 'email', 'role'],
  properties: {
    csrfToken: { type: 'string', description: `Send it back in the header x-csrf-token with every write.` },
    email: { type: 'string' },
    role: roleSchema,
  },
} as const;

/**
 * lastSigninAt is required but may be null, so the key is present even for an account without a
 * sign-in. A test compares the exact set of these seven keys.
 */
export const staffAccount = {
  type: 'object',
  required: ['id', 'email', 'role', 'disabled', 'enrolled', 'createdAt', 'lastSigninAt'],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    role: roleSchema,
    disabled: { type: 'boolean' },
    enrolled: { type: 'boolean', description: 'Password and second factor are set.' },
    createdAt: { type: 'string', format: 'date-time' },
    lastSigninAt: { type: ['string', 'null'], format: 'date-time' },
  },
} as const;

/**
 * The enrolment address carries the link's token. The tests read the answer to an account reset in
 * this shape too.
 */
export const staffAdded = {
  type: 'object',
  required: ['staff', 'enrolmentUrl'],
  properties: { staff: staffAccount, enrolmentUrl: { type: 'string', description: 'One-time enrolment address, valid 24 hours.' } },
} as const;

/**
 * `before` and `after` have no type because each action records values of its own shape. Paging
 * goes by entry id: a page's `next` is sent back as `before`.
 */
export const auditPage = {
  type: 'object',
  required: ['entries', 'next'],
  properties: {
    entries: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'at', 'actor', 'action', 'target', 'before', 'after'],
        properties: {
          id: { type: 'integer' },
          at: { type: 'string', format: 'date-time' },
          actor: { type: 'string' },
          action: { type: 'string' },
          target: { type: 'string' },
          before: { description: 'The values before the change (null: none).' },
          after: { description: 'The values after the change (null: none).' },
        },
      },
    },
    next: { type: ['integer', 'null'], description: 'Pass as `before` for the next, older page.' },
  },
} as const;

/**
 * The secret is in here three times: as text, inside `uri`, and drawn in the QR code.
 */
export const enrolmentSecret = {
  type: 'object',
  required: ['email', 'secret', 'uri', 'qrCode'],
  properties: {
    email: { type: 'string' },
    secret: { type: 'string', description: 'The TOTP secret as Base32 text.' },
    uri: { type: 'string' },
    qrCode: { type: 'string', description: 'The QR code of `uri` as an SVG data URL.' },
  },
} as const;

/**
 * Bounds the length only.
 */
export const tokenField = { type: 'string', minLength: 16, maxLength: 200 } as const;
/**
 * A string, so that leading zeros survive: '012345' fits, '12345' does not.
 */
export const codeField = { type: 'string', pattern: '^[0-9]{6}$' } as const;
/**
 * The rule of at least twelve characters is not kept here but by passwordProblem; signing in with
 * a short password is simply a failed check.
 */
export const passwordField = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Length alone is checked, so text without an at sign passes this schema.
 */
export const emailField = { type: 'string', minLength: 3, maxLength: 254 } as const;
export const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** The usual refusals of a route for signed-in staff. */
export const guardedRefusals = { 401: errorAnswer, 403: errorAnswer } as const;
