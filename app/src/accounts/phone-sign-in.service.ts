import { Injectable, inject } from '@angular/core';
import { Nav } from '../core/nav/nav.service';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore, CONNEXION_KEY } from './account-store.service';
import type { CurrentUser } from './current-user';
import { ProfileService } from './profile.service';
import { roleWord, type SignedIn } from './sign-in-answers';

/** The connection record kept under "connexion": how the account signed in. Never a password. */
export interface PhoneConnexion {
  mode: 'phone';
  telephone: string;
  email: string;
  role: string;
}

/** Where the phone page was opened from: an existing account goes back to these results after signing in. */
export interface SignInReturn {
  searchType?: string;
  currentOffer?: unknown;
}

/** What follows a sign-in by number: the account kept on the device, then the first screen. */
@Injectable({ providedIn: 'root' })
export class PhoneSignInService {
  private readonly nav = inject(Nav);
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly store = inject(KeyValueStore);

  async signedIn(answer: SignedIn, number: string, edition: string, recruiter: boolean, back: SignInReturn): Promise<void> {
    const { success: _success, created, ...account } = answer;
    // The picture first, so that the menus find it when the record arrives.
    if (!created) await this.keepProfilePicture(account.id);
    const record = await this.accounts.write(account as CurrentUser);
    const connexion: PhoneConnexion = { mode: 'phone', telephone: number, email: record.email ?? '', role: roleWord(edition, recruiter) };
    await this.store.set(CONNEXION_KEY, connexion);
    if (created) {
      await this.nav.setRoot('GeneralConditionsPage', { currentUser: record });
      return;
    }
    await this.nav.setRoot('HomePage');
    if (back.searchType || back.currentOffer) {
      await this.nav.push('SearchResultsPage', back.currentOffer ? { currentOffer: back.currentOffer } : { searchType: back.searchType! });
    }
  }

  /** The account's picture from the server, kept on the device; an account without one keeps the default. */
  private async keepProfilePicture(accountId: number): Promise<void> {
    try {
      const answer = await this.profiles.loadProfilePicture(accountId, '', '');
      const picture = answer.status === 'success' ? answer.data?.[0]?.['encode'] : null;
      if (typeof picture === 'string' && picture.startsWith('data:image/')) this.profiles.uploadProfilePictureInLocal(picture);
    } catch {
      // The sign-in does not depend on the picture.
    }
  }
}
