import { Injectable, inject } from '@angular/core';
import { isGatewayFailure } from '../core/gateway/gateway-failure';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore, CONNEXION_KEY } from './account-store.service';
import type { CurrentUser } from './current-user';
import { AuthenticationService } from './authentication.service';
import { ProfileService } from './profile.service';
import { UNREACHABLE } from './sign-in-feedback';
import { isSignInRefusal, roleWord, type SignedIn, type SignInAnswer, type SignInRefusalCode } from './sign-in-answers';

/** The connection record kept under "connexion": how the account signed in. Never a password. */
export interface Connexion {
  mode: 'phone' | 'mail';
  telephone: string;
  email: string;
  role: string;
}
export type PhoneConnexion = Connexion & { mode: 'phone' };

/** Where the phone page was opened from: an existing account goes back to these results after signing in. */
export interface SignInReturn {
  searchType?: string;
  currentOffer?: unknown;
}

/** The sign-in by number or e-mail: the request with its overlay and alerts, then the account kept on the device and the first screen. */
@Injectable({ providedIn: 'root' })
export class PhoneSignInService {
  private readonly auth = inject(AuthenticationService);
  private readonly globalService = inject(GlobalService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(Nav);
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly store = inject(KeyValueStore);

  /**
   * The sign-in request; a refusal or a failure is shown in an alert. Gives the account signed in, or
   * the refusal's code, or null when the request failed.
   */
  async request(email: string, number: string, password: string, edition: string, recruiter: boolean, settled: () => void): Promise<SignedIn | SignInRefusalCode | null> {
    const loading = await this.overlay.open();
    let answer: SignInAnswer;
    try {
      answer = await this.auth.authenticate(email, number, password, edition, recruiter);
    } catch {
      await this.globalService.showAlertValidation('Connexion', UNREACHABLE);
      return null;
    } finally {
      settled();
      await loading?.dismiss().catch(() => undefined);
    }
    if (isSignInRefusal(answer)) {
      await this.globalService.showAlertValidation('Connexion', answer.error);
      return answer.code;
    }
    if (!answer || answer.success !== true || isGatewayFailure(answer)) {
      await this.globalService.showAlertValidation('Connexion', 'La connexion a échoué. Merci de réessayer.');
      return null;
    }
    return answer;
  }

  async signedIn(answer: SignedIn, number: string, edition: string, recruiter: boolean, back: SignInReturn): Promise<void> {
    const record = await this.keep(answer, 'phone', number, edition, recruiter);
    if (answer.created) {
      await this.nav.setRoot('GeneralConditionsPage', { currentUser: record });
      return;
    }
    await this.nav.setRoot('HomePage');
    if (back.searchType || back.currentOffer) {
      await this.nav.push('SearchResultsPage', back.currentOffer ? { currentOffer: back.currentOffer } : { searchType: back.searchType! });
    }
  }

  /** The account kept on the device after a sign-in by either tab: its picture, its record, the connection record. */
  async keep(answer: SignedIn, mode: Connexion['mode'], number: string, edition: string, recruiter: boolean): Promise<CurrentUser> {
    const { success: _success, created, ...account } = answer;
    // The picture first, so that the menus find it when the record arrives.
    if (!created) await this.keepProfilePicture(account.id);
    const record = await this.accounts.write(account as CurrentUser);
    const connexion: Connexion = { mode, telephone: number || (record.tel ?? ''), email: record.email ?? '', role: roleWord(edition, recruiter) };
    await this.store.set(CONNEXION_KEY, connexion);
    return record;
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
