import type { CurrentUser } from './current-user';

export type RoleWord = 'employeur' | 'talper' | 'recruteur';

/** The server's role word of an edition ("employer" → "employeur"); a recruiter signs in as "recruteur". */
export function roleWord(edition: string, recruiter = false): RoleWord | string {
  if (recruiter) return 'recruteur';
  return edition === 'employer' ? 'employeur' : edition;
}

/**
 * Answers of the sign-in callout, for the sign-in pages:
 * - signed in: the account record with `success` true; `created` true for an account made by this
 *   request (sign-up: the page goes on to the terms of use), false for an existing one;
 * - refused: `success` false, `code` one of the codes below and `error` the French text to show.
 * A request that fails (no answer, time-out …) ends with a `GatewayFailure` instead.
 *
 * The server makes a new account when no account of the role has the number and either the request
 * carries an e-mail (sign-up mode: the page passes the typed e-mail, and passes "" in sign-in mode) or
 * the number belongs to an account of the other role with the same password (same person, other
 * edition: that account's e-mail is copied).
 */
export type SignedIn = CurrentUser & { success: true; created: boolean };
export interface SignInRefusal {
  success: false;
  code: SignInRefusalCode;
  error: string;
}
export type SignInAnswer = SignedIn | SignInRefusal;

export const SIGN_IN_REFUSALS = {
  /** The account exists and the password is not its own. */
  WRONG_PASSWORD: 'Mot de passe incorrect.',
  /** No account of the role for the number (or e-mail), and nothing to make one with (sign-in mode; recruiters). */
  UNKNOWN_ACCOUNT: 'Aucun compte ne correspond à ces identifiants.',
  /** Sign-up with an e-mail that an account of the role already has. */
  EMAIL_IN_USE: 'Cet email est déjà utilisé. Veuillez en choisir un autre.',
  /** Sign-up with an invalid number or e-mail, or a password of fewer than 6 characters. */
  INVALID_SIGN_UP: 'Inscription impossible\u00a0: numéro, email ou mot de passe invalide (6 caractères au moins).',
  TOO_MANY_ATTEMPTS: 'Trop de tentatives. Réessayez plus tard.', // the server's text says at what time
} as const;
export type SignInRefusalCode = keyof typeof SIGN_IN_REFUSALS;

export function isSignInRefusal(answer: unknown): answer is SignInRefusal {
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === false && 'code' in answer;
}

/** The server's French text when it refused for too many attempts (a sign-in, a look-up, a forgotten password) ("Trop de tentatives. Réessayez à 15 h 05."), else null. */
export function tooManyAttempts(answer: { code?: unknown; error?: unknown } | null | undefined): string | null {
  return answer?.code === 'TOO_MANY_ATTEMPTS' && typeof answer.error === 'string' ? answer.error : null;
}
