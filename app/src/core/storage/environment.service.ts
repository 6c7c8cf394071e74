import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../dto/c-callout-arguments';
import { Backend } from '../gateway/backend.service';
import { isGatewayFailure } from '../gateway/gateway-failure';
import { RequestFailure } from '../gateway/request-failure';
import { EDITION_CONFIG } from '../settings/edition-token';
import { Utils } from '../utils/utils';
import { SqlStorageService } from './sql-storage.service';

/** The account's named switches as the server keeps them ("EMPLOYER_PHARMA": "true" …); an empty list when there is none. */
export type AccountEnvironment = Record<string, unknown> | unknown[];

/**
 * The account environment: named values the server keeps per account (callout 60000) that switch parts
 * of screens on or off. It lives in memory only; `clear` forgets it, at log-out, so that the next
 * account never sees the previous one's switches.
 */
@Injectable({ providedIn: 'root' })
export class EnvironmentService {
  static readonly senderName = 'EnvironmentService';

  private readonly backend = inject(Backend);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly storage = inject(SqlStorageService);

  environment: AccountEnvironment = [];
  /** Bumped by every load and every `clear`: an answer is taken only when nothing newer happened meanwhile. */
  private generation = 0;

  constructor() {
    void this.reload();
  }

  /** Asks the server for an account's environment and makes it the environment; resolves the environment. */
  async loadUserEnvironment(accountId: unknown): Promise<AccountEnvironment> {
    const ticket = ++this.generation;
    const answer = await this.backend.calloutRaw('accountEnvironment', (c) => [
      new CCalloutArguments(c.label, { class: c.tokenClass, idUser: accountId }),
    ]);
    if (answer.body.trim() !== '') {
      let decoded: AccountEnvironment;
      try {
        decoded = JSON.parse(answer.body) as AccountEnvironment;
      } catch (error) {
        // Not JSON: a failed request, the environment stays as it was.
        const failure = RequestFailure.notJson(error, answer.body.length);
        console.error('An error occurred', failure.consoleText);
        throw failure.toGatewayFailure();
      }
      // An answer for an account that has logged out since, or overtaken by a newer load, is dropped.
      if (ticket === this.generation) this.environment = decoded;
    }
    return this.environment;
  }

  /**
   * Loads the environment of the stored account. No stored record, or a failed load, leaves it as it
   * was; a stored record that is empty ("null" after a log-out) empties it.
   */
  async reload(): Promise<void> {
    try {
      const key = this.edition.currentUserVar;
      if (!key) return;
      const text = await this.storage.getObj(key);
      if (text === undefined || text === null) return;
      const record = decode(text);
      if (Utils.isEmpty(record)) {
        this.clear();
        return;
      }
      await this.loadUserEnvironment((record as { id?: unknown }).id);
    } catch (error) {
      // A failed request is on the console already; a store that cannot be read is not.
      if (!isGatewayFailure(error)) console.error('The account environment could not be loaded', error);
    }
  }

  /** The value under the name; null when the environment or the value is empty ("", "null", [], false, 0, none). */
  get(name: string): unknown {
    if (Utils.isEmpty(this.environment) || typeof this.environment !== 'object') return null;
    const value = (this.environment as Record<string, unknown>)[name];
    return Utils.isEmpty(value) ? null : value;
  }

  /** Forgets the environment (at log-out): every `get` gives null, and an answer still on its way is dropped. */
  clear(): void {
    this.generation++;
    this.environment = [];
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
