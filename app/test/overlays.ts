import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

// The framework copies an overlay's options onto its element: this key tells whose it is.
const MADE_BY = Symbol('made by');

/**
 * The overlays on the page that the current test's app made. The test files share one page, and a request
 * of an earlier test may put its toast there late, while this test runs: counting every `ion-toast` of the
 * page would count that one too. Each test's module has its own controllers, so only what this test made
 * is seen. Call once the test's module is configured.
 */
function madeBy<O, E extends HTMLElement>(tag: string, controller: { create(options: O): Promise<E> }): () => E[] {
  const mark = {};
  const create = controller.create.bind(controller);
  controller.create = (options: O) => create({ ...options, [MADE_BY]: mark } as O);
  return () => Array.from(document.querySelectorAll<E>(tag)).filter((overlay) => (overlay as unknown as Record<symbol, unknown>)[MADE_BY] === mark);
}

/** The toasts of this test on the page (see `madeBy`). */
export const ownToasts = (): (() => HTMLIonToastElement[]) => madeBy('ion-toast', TestBed.inject(ToastController));

/** The loading overlays of this test on the page (see `madeBy`). */
export const ownLoadings = (): (() => HTMLIonLoadingElement[]) => madeBy('ion-loading', TestBed.inject(LoadingController));
