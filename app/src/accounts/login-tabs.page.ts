import { Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { TabsComponent } from '../core/components/tabs.component';
import { GlobalConfigs } from '../core/settings/global-configs';
import { MailPage } from './mail.page';
import { PhonePage } from './phone.page';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';

/** Sign-in by number or by e-mail, one tab each; each tab keeps what was typed in it. */
@Component({
  selector: 'page-login-tabs',
  standalone: true,
  imports: [TabsComponent, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, PhonePage, MailPage],
  template: `
    <ion-tabs>
      <ion-tab tab="phone" class="login-tab-phone">
        <page-phone class="ion-page"></page-phone>
      </ion-tab>
      <ion-tab tab="mail" class="login-tab-mail">
        <page-mail class="ion-page"></page-mail>
      </ion-tab>
      <ion-tab-bar slot="bottom" [color]="isEmployer ? 'primary' : 'secondary'">
        <ion-tab-button tab="phone" class="login-tab-button-phone">
          <ion-icon aria-hidden="true" name="call"></ion-icon>
          <ion-label>{{ phoneTabTitle }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="mail" class="login-tab-button-mail">
          <ion-icon aria-hidden="true" name="mail"></ion-icon>
          <ion-label>{{ mailTabTitle }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  // Ionic fades the tab that is not shown below a readable contrast: both read in full, the one shown in bold.
  styles: ['ion-tab-button { color: #fff; } ion-tab-button.tab-selected ion-label { font-weight: 700; }'],
})
export class LoginTabsPage {
  isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly phoneRoot = PhonePage;
  readonly mailRoot = MailPage;
  phoneTabTitle = 'Téléphone';
  mailTabTitle = 'Email';

  constructor() {
    addIcons({ call, mail });
  }
}
