import type { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlResponse } from '../core/gateway/sql-response';

/**
 * A profile list that the server keeps whole: each change is saved at once as the new whole list (one SQL
 * text that replaces it), one save at a time, so that a double tap makes one write and two saves never
 * interleave. The page shows what the server holds: the list read back after a save, or the list as it
 * was when the save failed, with `errorMessage` saying so.
 */
export class StoredList<T> {
  entries: T[] = [];
  errorMessage = '';
  saving = false;
  loading = true;

  constructor(
    private readonly io: {
      read(): Promise<T[]>;
      save(list: T[]): Promise<SqlResponse | GatewayFailure>;
      /** What the page says when a save fails. */
      failed: string;
      /** What the page says when the list cannot be read. */
      unreadable: string;
      /** False when the server keeps nothing to read back: the list saved is the list. */
      readsBack?: () => boolean;
    },
  ) {}

  async load(): Promise<void> {
    this.loading = true;
    try {
      this.entries = await this.io.read();
    } catch {
      this.errorMessage = this.io.unreadable;
    } finally {
      this.loading = false;
    }
  }

  /** Saves `next` in place of the list; false (the list as it was) when a save is already on its way or fails. */
  async replace(next: T[]): Promise<boolean> {
    if (this.saving || this.loading) return false;
    this.saving = true;
    this.errorMessage = '';
    let stored = false;
    try {
      const answer = await this.io.save(next);
      stored = 'status' in answer && answer.status === 'success';
      if (stored) this.entries = this.io.readsBack?.() === false ? next : await this.io.read().catch(() => next);
    } catch {
      stored = false;
    } finally {
      this.saving = false;
    }
    if (!stored) this.errorMessage = this.io.failed;
    return stored;
  }
}
