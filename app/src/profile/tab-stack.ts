import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav } from '../core/nav/nav.service';
import type { ScreenName, ScreenParams } from '../core/nav/screen-params';

/**
 * One tab's own navigation stack: the pages of the tab push and pop there, and a new root (the home
 * page after a save, a log-out) replaces the whole app's stack, tabs included.
 */
export class TabNav extends Nav {
  private readonly app = inject(Nav, { skipSelf: true });

  override setRoot<N extends ScreenName>(name: N, params?: Partial<ScreenParams[N]>): Promise<boolean> {
    return this.app.setRoot(name, params);
  }
}

/** On a tab's `ion-nav`: the pages inside it get that tab's `Nav`. */
@Directive({
  selector: 'ion-nav[mrvTabStack]',
  standalone: true,
  providers: [{ provide: Nav, useClass: TabNav }],
})
export class TabStackDirective {
  constructor() {
    inject(Nav).attach(inject(IonNav));
  }
}
