import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * Ionic's tabs without their Angular wrapper, which needs the Angular router. With `ion-tab` children the
 * element switches tabs by itself, keeping each tab's content while another shows.
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent {
  constructor() {
    defineCustomElement();
  }
}
