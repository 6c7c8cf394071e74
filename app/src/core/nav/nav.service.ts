import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ModalOptions, PopoverOptions } from '@ionic/core';
import { NetworkService } from '../network/network.service';
import type { ScreenName, ScreenParams } from './screen-params';
import { SCREENS } from './screens';

type Params<N extends ScreenName> = Partial<ScreenParams[N]>;

/**
 * The app's one navigation stack, and its modals and popovers, reached by screen name so that no
 * area has to import another area's screens. A screen's code is fetched the first time it opens.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly screens = inject(SCREENS);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly network = inject(NetworkService);
  private stack?: IonNav;
  private readonly waiting: Array<(nav: IonNav) => void> = [];
  private readonly loading = new Map<ScreenName, Promise<Type<unknown>>>();
  private readonly loaded = new Map<ScreenName, Type<unknown>>();

  /** Called once by the root component with its navigation stack. */
  attach(nav: IonNav): void {
    this.stack = nav;
    this.waiting.splice(0).forEach((resolve) => resolve(nav));
  }

  /** The screen's component, fetched once; a failed fetch (network) is tried again next time. */
  component(name: ScreenName): Promise<Type<unknown>> {
    const entry = this.screens[name];
    if (!entry) return Promise.reject(new Error(`Unknown screen ${String(name)}`));
    let component = this.loading.get(name);
    if (!component) {
      component = entry.load().then(
        (loaded) => {
          this.loaded.set(name, loaded);
          return loaded;
        },
        (error: unknown) => {
          this.loading.delete(name);
          // Offline, the tap that opened nothing says why.
          void this.network.checkInitNetwork();
          throw error;
        },
      );
      this.loading.set(name, component);
    }
    return component;
  }

  async push<N extends ScreenName>(name: N, params?: Params<N>): Promise<boolean> {
    const component = await this.component(name);
    return (await this.nav()).push(component, this.inputs(name, params));
  }

  async setRoot<N extends ScreenName>(name: N, params?: Params<N>): Promise<boolean> {
    const component = await this.component(name);
    return (await this.nav()).setRoot(component, this.inputs(name, params));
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

  /**
   * Whether the page's element is the root of the stack. During a new root's transition, and in its
   * entry hooks, the page it replaces is still above it, so `canGoBack` cannot tell yet.
   */
  async isRoot(element: HTMLElement): Promise<boolean> {
    return (await (await this.nav()).getByIndex(0))?.element === element;
  }

  /** Class name of the page on top of the stack, or null. */
  async activeName(): Promise<string | null> {
    const view = await (await this.nav()).getActive();
    if (!view) return null;
    const params = (view.params ?? {}) as Record<string, unknown>;
    for (const [name, component] of this.loaded) {
      const fixed = this.screens[name].inputs ?? {};
      if (component === view.component && Object.entries(fixed).every(([key, value]) => params[key] === value)) return name;
    }
    return null;
  }

  /** Makes and presents a modal; its result comes with `onDidDismiss()` of the returned element. */
  async modal<N extends ScreenName>(
    name: N,
    props?: Params<N>,
    options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
  ): Promise<HTMLIonModalElement> {
    const component = await this.component(name);
    const modal = await this.modals.create({ ...options, component, componentProps: this.inputs(name, props) });
    await modal.present();
    return modal;
  }

  async popover<N extends ScreenName>(
    name: N,
    props?: Params<N>,
    options: Omit<PopoverOptions, 'component' | 'componentProps'> = {},
  ): Promise<HTMLIonPopoverElement> {
    const component = await this.component(name);
    // Ionic marks a popover modal for assistive technology without saying what it is: a dialog.
    const htmlAttributes = { role: 'dialog', ...options.htmlAttributes };
    const popover = await this.popovers.create({ ...options, htmlAttributes, component, componentProps: this.inputs(name, props) });
    await popover.present();
    return popover;
  }

  private inputs(name: ScreenName, params?: object): Record<string, unknown> {
    return { ...params, ...this.screens[name].inputs };
  }

  private nav(): Promise<IonNav> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
