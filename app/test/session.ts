import type { HttpInterceptorFn } from '@angular/common/http';
import { signIn, type Edition } from '../../test/fixtures';

// The specs run without a cookie jar: the account a spec acts as goes in the session header, added by the
// test providers' interceptor, with the edition it was opened in (a session serves that edition only,
// whichever edition a spec's settings name). Held on globalThis so that the providers file and every spec share it.
const holder = globalThis as { mirvaneTestSession?: string | null; mirvaneTestEdition?: Edition };

/** Signs the account in (its role's edition by default); every request after it carries the session. */
export async function actAs(account: { accountId: number }, edition?: Edition): Promise<string> {
  const opened = await signIn(account, edition);
  holder.mirvaneTestSession = opened.token;
  holder.mirvaneTestEdition = opened.edition;
  return opened.token;
}

/** Requests go signed out again. */
export function actSignedOut(): void {
  holder.mirvaneTestSession = null;
}

export const testSessionInterceptor: HttpInterceptorFn = (request, next) => {
  const token = holder.mirvaneTestSession;
  if (!token || request.headers.has('X-Mirvane-Session')) return next(request);
  return next(request.clone({ setHeaders: { 'X-Mirvane-Session': token, 'X-Mirvane-Edition': holder.mirvaneTestEdition ?? 'employer' } }));
};
