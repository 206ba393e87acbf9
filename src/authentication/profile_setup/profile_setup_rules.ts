// What the profile step decides before and after it asks the backend about the user name.

export const MISSING_DOB = 'Please enter your date of birth to continue.';
export const MISSING_STATE = 'Please select your current residing state from the list.';
export const MISSING_GENDER = 'Please select your gender to continue.';
export const UNDER_AGE = 'You must be above 19 years old to sign up if you are from Nebraska.';
export const CHECK_FAILED = 'Something went wrong, Please try again.';

export const GENDERS = ['Male', 'Female', 'Others'] as const;
export const COUNTRY = 'United States of America';

/** The first problem with the chosen values, or null; `kind` tells how the page shows it. */
export type ProfileProblem = { kind: 'plain' | 'error'; message: string };

export function profileProblem(
  dob: Date | undefined,
  state: string | undefined,
  gender: string | undefined,
  isAboveAge: (dob: Date, state: string) => boolean,
): ProfileProblem | null {
  if (!dob) return { kind: 'plain', message: MISSING_DOB };
  if (state == null) return { kind: 'plain', message: MISSING_STATE };
  if (gender == null) return { kind: 'plain', message: MISSING_GENDER };
  // One wording whatever the state: only Nebraska's higher age can fail for a date the picker offers.
  if (!isAboveAge(dob, state)) return { kind: 'error', message: UNDER_AGE };
  return null;
}

export type UserCheckOutcome = { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * Reads the backend's answer on the user name and referral code. An answer that cannot be read (no
 * boolean status, or a refusal without a reason) counts as a failed check rather than leaving the
 * user without any message.
 */
export function readUserCheck(succeeded: boolean, status: unknown, message: unknown): UserCheckOutcome {
  if (!succeeded || typeof status !== 'boolean') return { kind: 'failed' };
  if (status) return { kind: 'accepted' };
  return typeof message === 'string' ? { kind: 'refused', message } : { kind: 'failed' };
}
