// What member support in the console sees of a member and sends with its actions: the
// state of her account, never her body values, photos, password or api keys.

/** Why an action on her account is taken (her request, her e-mail to support, …). */
export const SUPPORT_REASON_MIN = 3;
export const SUPPORT_REASON_MAX = 500;

export interface MemberSigninWait {
  /** Wrong passwords counted against her address, over every client address. */
  failedAttempts: number;
  /** Until when her next sign-in is held back (ISO), or null when none is. */
  waitingUntil: string | null;
}

export interface MemberAccountState {
  id: number;
  email: string;
  firstname: string;
  createdAt: string;
  /** Her last sign-in (ISO), or null when none is known since her last password change. */
  lastSigninAt: string | null;
  /** Her current round: its start date (YYYY-MM-DD) and today's day number in it. */
  currentRound: { startDate: string; day: number } | null;
  postingSuspended: boolean;
  signinWait: MemberSigninWait;
}

export interface MemberLookup {
  member: MemberAccountState;
}

/** The answer of an action on her account: what was done, and her state after it. */
export interface MemberActionDone {
  message: string;
  member: MemberAccountState | null;
}
