/*
 * Wraps a payment page in a single-tab bar. The `root` input selects which page the template
 * builds, and the project target read at creation sets the bar's colour. The payment page inside
 * takes no input from here and loads its own data.
 */
import { Component, Input, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import { TabsComponent } from '../core/components/tabs.component';
import { GlobalConfigs } from '../core/settings/global-configs';
import { PaymentMethodsPage } from './payment-methods.page';
import { SlimPayPage } from './slim-pay.page';

export interface PaymentTabsParams {
  /** The page at the root of the tab; the payment means by default. */
  root?: 'PaymentMethodsPage' | 'SlimPayPage';
}

/** One tab around a payment page: the payment means, or the SEPA frame. No screen opens it. */
@Component({
  selector: 'page-payment-tabs',
  standalone: true,
  imports: [TabsComponent, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, PaymentMethodsPage, SlimPayPage],
  template: `
    <ion-tabs>
      <ion-tab tab="payment">
        @if (mangoPayRoot === 'SlimPayPage') {
          <page-slim-pay class="ion-page"></page-slim-pay>
        } @else {
          <page-payment-methods class="ion-page"></page-payment-methods>
        }
      </ion-tab>
      <ion-tab-bar slot="bottom" [color]="isEmployer ? 'primary' : 'secondary'">
        <ion-tab-button tab="payment">
          <ion-icon aria-hidden="true" name="card"></ion-icon>
          <ion-label>{{ mangoPayTabTitle }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: ['ion-tab-button { color: #fff; } ion-tab-button.tab-selected ion-label { font-weight: 700; }'],
})
export class PaymentTabsPage {
  /**
   * Read once when the component is created; it only chooses between the "primary" and "secondary"
   * colours.
   */
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly mangoPayTabTitle = 'Paiement';
  /**
   * This initial value stands when the input is never set.
   */
  mangoPayRoot: 'PaymentMethodsPage' | 'SlimPayPage' = 'PaymentMethodsPage';

  /**
   * Anything other than 'SlimPayPage', undefined included, falls back to the payment means, so the
   * template's two-way choice stays complete.
   */
  @Input() set root(value: PaymentTabsParams['root']) {
    this.mangoPayRoot = value === 'SlimPayPage' ? 'SlimPayPage' : 'PaymentMethodsPage';
  }

  constructor() {
    // Registers the icon under the name that the template's `name="card"` looks up.
    addIcons({ card });
  }
}
