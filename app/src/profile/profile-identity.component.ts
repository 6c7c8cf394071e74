/*
 * Shows the account's heading, name and detail lines from the two inputs its parent supplies, and
 * holds no state of its own. The blocks decide the heading, whether the body appears and which
 * lines it has, while the name is derived from the account. The edit button stays visible even
 * when the body is hidden, and it hands the same account object to the sheet it opens.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { happy, pencil } from 'ionicons/icons';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { type ProfileBlocks, identityLine } from './profile-blocks';

/** The identity card of the account page: who the account is, and "Modifier", which opens the identity sheet. */
@Component({
  selector: 'profile-identity',
  standalone: true,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-card class="identity-card">
      <ion-card-header><ion-card-title class="identity-heading">{{ blocks.identityHeading }}</ion-card-title></ion-card-header>
      <ion-card-content>
        @if (blocks.identityBody) {
          <ion-list class="identity-lines" lines="none">
            <ion-item class="identity-name">
              <ion-icon slot="start" name="happy" aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap">{{ name() }}</ion-label>
            </ion-item>
            @for (line of lines(); track line.label) {
              <ion-item class="identity-line">
                <ion-label class="ion-text-wrap">
                  <h3 class="identity-label">{{ line.label }}</h3>
                  <p class="identity-value">{{ line.value }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        <ion-button class="identity-edit" size="small" fill="clear" [color]="themeColor" (click)="goToInfoUserTabs()">
          <ion-icon slot="start" name="pencil" aria-hidden="true"></ion-icon>Modifier
        </ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: ['.identity-label { font-weight: 600; color: #212121; } .identity-value, .identity-name ion-label { overflow-wrap: anywhere; color: #424242; }'],
})
export class ProfileIdentityComponent {
  private readonly nav = inject(Nav);
  readonly themeColor = inject(EDITION_CONFIG).themeColor;

  /**
   * The two inputs are read separately, so the parent has to renew both together: the lines come
   * from here, the name from the account.
   */
  @Input({ required: true }) blocks!: ProfileBlocks;
  @Input({ required: true }) account!: CurrentUser | null;

  constructor() {
    addIcons({ happy, pencil });
  }

  /**
   * Computed on each rendering rather than stored, so a replaced account shows its new name
   * without further wiring.
   */
  name(): string {
    return identityLine(this.account);
  }

  /**
   * Contact lines come before company lines: two of the first and one of the second give three
   * rows. The template tracks rows by label, so a label should occur once across both arrays. The
   * spread builds a new array and leaves the blocks untouched.
   */
  lines(): Array<{ label: string; value: string }> {
    return [...this.blocks.contact, ...this.blocks.company];
  }

  /** The identity sheet, told it was opened from here: after its save it comes back with the account rewritten. */
  goToInfoUserTabs(): Promise<boolean> {
    // The account may be null here, as the input allows, and is passed on as it is.
    return this.nav.push('CivilityPage', { fromPage: 'profil', currentUser: this.account });
  }
}
