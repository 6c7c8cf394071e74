import type { ToastController } from '@ionic/angular';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { tooManyAttempts } from './sign-in-answers';
import { showToast, UNREACHABLE } from './sign-in-feedback';

export const NUMBER_NOT_CHECKED = "Le numéro n'a pas pu être vérifié. Merci de réessayer.";
export const EMAIL_NOT_CHECKED = "L'email n'a pas pu être vérifié. Merci de réessayer.";

/**
 * The account look-ups of a sign-in field, of which only the latest counts: a field changed again while
 * its look-up runs decides with the new value. A failure is told in a toast.
 */
export class LatestLookup {
  private started = 0;

  constructor(
    private readonly toasts: ToastController,
    private readonly notChecked: string,
  ) {}

  /** Makes the running look-up stale (the field changed to a value that needs none). */
  cancel(): void {
    this.started++;
  }

  /** The accounts found, or null when the look-up failed or a later one was started. */
  async rows(query: () => Promise<SqlResponse>): Promise<SqlRow[] | null> {
    const lookup = ++this.started;
    let answer: SqlResponse;
    try {
      answer = await query();
    } catch {
      if (lookup === this.started) await showToast(this.toasts, UNREACHABLE);
      return null;
    }
    if (lookup !== this.started) return null;
    if (answer.status !== 'success') {
      await showToast(this.toasts, tooManyAttempts(answer) ?? this.notChecked);
      return null;
    }
    return answer.data ?? [];
  }
}
