import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Nav } from '../nav/nav.service';
import { SCREENS } from '../nav/screens';

/** Welcome slide with the launch button. */
@Component({
  selector: 'page-intro',
  standalone: true,
  imports: [IonContent, IonButton],
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage {
  private readonly nav = inject(Nav);
  private readonly screens = inject(SCREENS);

  /** The home page's code is fetched once this screen shows, so that the launch button opens it at once. */
  ionViewDidEnter(): void {
    void this.screens.HomePage?.load().catch(() => undefined); // fetched again on the tap, which says why if it fails
  }

  goToHome(): Promise<boolean> {
    return this.nav.setRoot('HomePage');
  }
}
