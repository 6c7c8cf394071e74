import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { sayIonicLabelsInFrench } from '../core/components/french-labels';

/**
 * What `provideIonicAngular` gives, less the routed-component input binding: that one needs the Angular router,
 * and the app navigates with `ion-nav` alone.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration: Ionic's hiding of unhydrated elements is switched off.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      sayIonicLabelsInFrench(doc);
    }),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
