import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button without its Angular wrapper, whose router outlet and NavController bring the Angular
 * router along. Inside `ion-nav` the element pops the stack by itself; the app has no URLs to go back to.
 * The button shows no text: its name for assistive technology is French (Ionic's own is "back").
 */
@Component({
  selector: 'ion-back-button',
  host: { 'aria-label': 'Retour' },
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
