import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Nav } from '../nav/nav.service';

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

  goToHome(): Promise<boolean> {
    return this.nav.setRoot('HomePage');
  }
}
