/*
 * Paints the edition's background over the whole screen and lets the navigation decide whether the
 * page gets a menu button. On each entry the page hands its own host element to the navigation and
 * stores the answer, and the template draws or drops the button from it. Tapping the button
 * toggles the menu through the controller.
 */
import { NgStyle } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';

/** "Contractualisations": the contracting landing page, empty; a root page whose menu button shows only as the root. */
@Component({
  selector: 'page-contractualisation',
  standalone: true,
  imports: [NgStyle, IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="landing" fullscreen [ngStyle]="backgroundImage">
      @if (isRoot) {
        <ion-button fill="clear" class="landing-menu" [color]="themeColor" (click)="toggleMenu()">
          <ion-icon name="menu" slot="start" aria-hidden="true"></ion-icon>&nbsp;&nbsp;Contractualisations
        </ion-button>
      }
    </ion-content>
  `,
  styles: ['.landing { --background: transparent; background-size: cover; }', '.landing-menu { margin: 8px; --background: rgba(255, 255, 255, 0.92); }'],
})
export class ContractualisationPage {
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly edition = inject(EDITION_CONFIG);

  /**
   * Field initialisers run from top to bottom, so `edition` must stay declared above this line.
   */
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  /**
   * False until the first answer arrives, so the button is not drawn during the entry.
   */
  isRoot = false;

  constructor() {
    // The key `menu` is the name the template's ion-icon asks for, so the two must change
    // together.
    addIcons({ menu });
  }

  /** Once the page stands in the stack, whether it is its root. */
  async ionViewDidEnter(): Promise<void> {
    this.isRoot = await this.nav.isRoot(this.host.nativeElement);
  }

  toggleMenu(): Promise<boolean> {
    return this.menus.toggle();
  }
}
