// Every member operation of the catalogue checks that e-mail, password and api key belong
// together before anything else, and refuses with the same German answer otherwise.
import { beforeAll, expect, it } from 'vitest';
import { OPERATIONS, isMemberOperation, requestFields, type Credentials, type OperationName } from '../../../contract';
import { MESSAGES } from '../messages';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';

const MEMBER_OPERATIONS = (Object.keys(OPERATIONS) as OperationName[]).filter(isMemberOperation);

/** Her credentials spoiled one way each; `other` is a second member. */
const FAULTS: readonly [string, (her: Credentials, other: Credentials) => Credentials][] = [
  ['no e-mail', (her) => ({ ...her, email: '' })],
  ['a wrong password', (her) => ({ ...her, pass: `${her.pass}-falsch` })],
  ['a made-up api key', (her) => ({ ...her, apikey: 'f'.repeat(64) })],
  ["another member's api key", (her, other) => ({ ...her, apikey: other.apikey })],
];

/** The operation's fields with every parameter filled; the credentials are checked first. */
function request(action: OperationName, credentials: Credentials): Record<string, string> {
  return requestFields(action, credentials, Object.fromEntries(OPERATIONS[action].params.map((name) => [name, '1'])));
}

describeEachDialect('credentials of every member operation', (getCtx) => {
  let ctx: TestContext;
  let other: TestMember;
  let address = 0;
  // Each case from an address of its own, by a member of its own: wrong passwords count for
  // the sign-in delays, which would answer differently after a few.
  const from = () => ({ remoteAddress: `198.51.100.${(address += 1)}` });

  beforeAll(async () => {
    ctx = getCtx();
    other = await ctx.createMember({ firstname: 'Berta' });
  });

  it('covers more than the plan', () => {
    expect(MEMBER_OPERATIONS.length).toBeGreaterThan(25);
    expect(MEMBER_OPERATIONS).not.toContain('login');
  });

  it.each(MEMBER_OPERATIONS)('%s refuses missing or wrong credentials and asks her to sign in again', async (action) => {
    const her = await ctx.createMember();
    for (const [fault, spoil] of FAULTS) {
      const res = await ctx.api(request(action, spoil(ctx.credentials(her), ctx.credentials(other))), from());
      expect(res.statusCode, fault).toBe(200);
      expect(res.json, `${action} with ${fault}`).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    }
    // Her own credentials pass the check (the parameters may still be refused).
    const own = await ctx.api(request(action, ctx.credentials(her)), from());
    expect((own.json as { message?: unknown }).message, action).not.toBe(MESSAGES.signInAgain);
  });
});
