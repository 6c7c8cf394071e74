import { Injectable, Type, inject } from '@angular/core';
import { IonNav, ModalController, PopoverController } from '@ionic/angular';
import type { ModalOptions, PopoverOptions } from '@ionic/core';
import type { ScreenName, ScreenParams } from './screen-params';
import { SCREENS } from './screens';

type Params<N extends ScreenName> = Partial<ScreenParams[N]>;

/**
 * The app's one navigation stack, and its modals and popovers, reached by screen name so that no
 * area has to import another area's screens.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly screens = inject(SCREENS);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private stack?: IonNav;
  private readonly waiting: Array<(nav: IonNav) => void> = [];

  /** Called once by the root component with its navigation stack. */
  attach(nav: IonNav): void {
    this.stack = nav;
    this.waiting.splice(0).forEach((resolve) => resolve(nav));
  }

  component<N extends ScreenName>(name: N): Type<unknown> {
    const component = this.screens[name];
    if (!component) throw new Error(`Unknown screen ${String(name)}`);
    return component;
  }

  async push<N extends ScreenName>(name: N, params?: Params<N>): Promise<boolean> {
    return (await this.nav()).push(this.component(name), params ?? {});
  }

  async setRoot<N extends ScreenName>(name: N, params?: Params<N>): Promise<boolean> {
    return (await this.nav()).setRoot(this.component(name), params ?? {});
  }

  async pop(): Promise<boolean> {
    return (await this.nav()).pop();
  }

  async popToRoot(): Promise<boolean> {
    return (await this.nav()).popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav()).canGoBack();
  }

  /** Class name of the page on top of the stack, or null. */
  async activeName(): Promise<string | null> {
    const view = await (await this.nav()).getActive();
    if (!view) return null;
    const entry = Object.entries(this.screens).find(([, component]) => component === view.component);
    return entry ? entry[0] : null;
  }

  /** Makes and presents a modal; its result comes with `onDidDismiss()` of the returned element. */
  async modal<N extends ScreenName>(
    name: N,
    props?: Params<N>,
    options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
  ): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({ ...options, component: this.component(name), componentProps: props ?? {} });
    await modal.present();
    return modal;
  }

  async popover<N extends ScreenName>(
    name: N,
    props?: Params<N>,
    options: Omit<PopoverOptions, 'component' | 'componentProps'> = {},
  ): Promise<HTMLIonPopoverElement> {
    const popover = await this.popovers.create({ ...options, component: this.component(name), componentProps: props ?? {} });
    await popover.present();
    return popover;
  }

  private nav(): Promise<IonNav> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
