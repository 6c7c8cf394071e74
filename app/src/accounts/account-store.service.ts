import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Events } from '../core/events.service';
import { Backend } from '../core/gateway/backend.service';
import { BackendSession } from '../core/gateway/backend-session';
import { Nav } from '../core/nav/nav.service';
import { KeyValueStore } from '../platform/key-value-store';
import { CurrentUser, currentUserText, readCurrentUser } from './current-user';

/** The ways out of an account, each with the keys it clears (in this order) and where it leads. */
export type LogoutKind = 'full' | 'companion' | 'homeButton';

export const CONNEXION_KEY = 'connexion';
export const RECRUITER_LIST_KEY = 'RECRUITER_LIST';
export const OPTION_MISSION_KEY = 'OPTION_MISSION';
export const PROFIL_PICTURE_KEY = 'PROFIL_PICTURE';

/**
 * The one reader and writer of the stored account record. Writes go through the store's per-key queue,
 * so a read–change–write never loses a change made in between by another writer.
 */
@Injectable({ providedIn: 'root' })
export class AccountStore {
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly backend = inject(Backend);

  constructor() {
    // A request whose session ran out: the device forgets the account, and the user signs in again.
    inject(BackendSession).onExpired(() => this.sessionExpired());
  }

  /** The edition's account key ("currentEmployer" or "currentTalper"). */
  readonly accountKey = this.edition.currentUserVar;
  /** The edition's picture key ("pictuteEmployer" or "pictuteTalper"). */
  readonly pictureKey = this.edition.profilPictureVar;

  /** The record after each write made here (null when signed out); the root follows it for its menus. */
  readonly changes = new BehaviorSubject<CurrentUser | null | undefined>(undefined);

  async read(): Promise<CurrentUser | null> {
    return readCurrentUser(await this.store.get(this.accountKey));
  }

  /** The record's JSON text, not decoded; null when nobody is signed in. */
  async readText(): Promise<string | null> {
    return currentUserText(await this.store.getText(this.accountKey));
  }

  async write(record: CurrentUser): Promise<CurrentUser> {
    await this.store.set(this.accountKey, record);
    this.changes.next(record);
    return record;
  }

  /** Changes the stored record in one step; nothing happens (and null comes back) when nobody is signed in. */
  async update(change: (record: CurrentUser) => void | CurrentUser): Promise<CurrentUser | null> {
    let result: CurrentUser | null = null;
    await this.store.update<unknown>(this.accountKey, (stored) => {
      const record = readCurrentUser(stored);
      if (!record) return stored;
      result = change(record) ?? record;
      return result;
    });
    if (result) this.changes.next(result);
    return result;
  }

  /** The keys a log-out sets to null, in order. */
  keysClearedBy(kind: LogoutKind): string[] {
    switch (kind) {
      // The companion app's hand-over starts from the same clean device as the home page's log-out.
      case 'full':
      case 'companion':
        return [CONNEXION_KEY, this.accountKey, this.pictureKey, RECRUITER_LIST_KEY, OPTION_MISSION_KEY, PROFIL_PICTURE_KEY];
      case 'homeButton':
        return [this.accountKey];
    }
  }

  /**
   * Ends the server's session (best effort), sets the log-out's keys to null in order, publishes
   * "user:logout", then makes the home page the root where that log-out leads there (the full log-out,
   * also the one after an account's deletion). The favourites keys stay.
   */
  async logOut(kind: LogoutKind): Promise<void> {
    await this.backend.endSession();
    await Promise.all(this.keysClearedBy(kind).map((key) => this.store.set(key, null)));
    this.changes.next(null);
    this.events.publish('user:logout');
    if (kind === 'full') await this.nav.setRoot('HomePage');
  }

  /** The full log-out, then the phone page over the home page. */
  async sessionExpired(): Promise<void> {
    await this.logOut('full');
    await this.nav.push('PhonePage');
  }
}
