/*
 * Lists the address lines handed in by the parent and opens the matching form when a pencil is
 * tapped. A line's `kind` carries the whole path: it identifies the row, names its CSS class and
 * picks the target page in `PAGES`. No address is kept or changed here; the forms do the editing.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonCard, IonCardHeader, IonCardTitle, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { location, pencil } from 'ionicons/icons';
import type { AddressKind } from '../accounts/address-book';
import { Nav } from '../core/nav/nav.service';
import type { AddressLine } from './profile-blocks';

/**
 * `satisfies` makes a new `AddressKind` without a page a compile error, while `as const` keeps the
 * page names as literal types.
 */
const PAGES = { personal: 'PersonalAddressPage', job: 'JobAddressPage', correspondence: 'CorrespondenceAddressPage' } as const satisfies Record<AddressKind, string>;

/** "Adresses" of the account page: each address of the account with the pencil that opens its form. */
@Component({
  selector: 'profile-addresses',
  standalone: true,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonList, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-card class="addresses-card">
      <ion-card-header><ion-card-title class="addresses-title">Adresses</ion-card-title></ion-card-header>
    </ion-card>
    <div id="map" class="addresses-map"></div>
    <ion-card class="addresses-list">
      <ion-list lines="full">
        @for (line of addresses; track line.kind) {
          <ion-item [class]="'address-item address-' + line.kind">
            <ion-icon slot="start" name="location" aria-hidden="true"></ion-icon>
            <ion-label class="ion-text-wrap">
              <h3 class="address-heading">{{ line.heading }}</h3>
              <p class="address-text">{{ line.text }}</p>
            </ion-label>
            <ion-button slot="end" size="large" fill="clear" color="dark" class="address-edit" [attr.aria-label]="'Modifier : ' + line.heading" (click)="open(line.kind)">
              <ion-icon slot="icon-only" name="pencil" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-card>
  `,
  styles: ['.address-text { overflow-wrap: anywhere; color: #424242; } .address-heading { font-weight: 600; }'],
})
export class ProfileAddressesComponent {
  private readonly nav = inject(Nav);

  /**
   * Kinds must be unique within the list, since the rows are tracked by them. The type leaves out
   * null, so a parent holding the null that `profileBlocks` gives for recruiters has to leave this
   * component out.
   */
  @Input({ required: true }) addresses!: AddressLine[];

  constructor() {
    addIcons({ location, pencil });
  }

  /**
   * Arrow properties keep `this` bound even when passed on as bare callbacks; each fixes the kind
   * and goes through `open`.
   */
  goToPersonalAddressTab = () => this.open('personal');
  goToJobAddressTab = () => this.open('job');
  goToCorrespondenceAddressTab = () => this.open('correspondence');

  /** The form comes back here after its save, with the stored account holding the new address. */
  open(kind: AddressKind): Promise<boolean> {
    return this.nav.push(PAGES[kind], { fromPage: 'profil' });
  }
}
