/*
 * Exercises opening screens by name through the real `Nav` service and a real `ion-nav`, with the
 * app's registry or a copy that has some entries replaced. Each test that navigates calls `start`
 * first, which builds the testing module, renders a host and attaches its `ion-nav` to `nav`;
 * `until` and the tests then use the shared `appRef` and `nav` it leaves behind. The checks read
 * the rendered page for what is displayed and ask `nav.activeName()` for what the stack holds.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationRef, Component, ViewChild, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, provideIonicAngular } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/nav/nav.service';
import type { ScreenName } from '../core/nav/screen-params';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { APP_SCREENS } from './screens';

@Component({ selector: 'nav-host', standalone: true, imports: [IonNav], template: '<ion-nav></ion-nav>' })
class NavHost {
  /**
   * A static query is resolved before the host's first change detection, so `start` can hand the
   * element to `Nav` straight after rendering.
   */
  @ViewChild(IonNav, { static: true }) nav!: IonNav;
}

let appRef: ApplicationRef;
let nav: Nav;

/** The registry of the app, where the named entries may be replaced. */
function start(overrides: Partial<ScreenRegistry> = {}): void {
  // The testing module has to be configured before the first `inject` below. The overrides are
  // spread last, so they win over the app's entries of the same name.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: { ...APP_SCREENS, ...overrides } }],
  });
  appRef = TestBed.inject(ApplicationRef);
  const host = TestBed.createComponent(NavHost);
  host.detectChanges();
  nav = TestBed.inject(Nav);
  nav.attach(host.componentInstance.nav);
}

/**
 * `vi.waitFor` calls back until nothing is thrown. Each try runs a change detection first, since
 * state that changed after the previous try would otherwise not reach the DOM that `check` reads.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    appRef.tick();
    check();
  });
}

/**
 * While a transition runs, two pages can be visible at once, and the last one in the DOM is the
 * newest. With no page yet the result is undefined, which makes `until` try again.
 */
const topTitle = () => Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')).at(-1)?.textContent?.trim();

// Ionic presents modals outside the host component, so one left open would still be found in the
// document by a later test.
afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

describe('screens opened by name', () => {
  it('shows the one stand-in under each pending name with its title, and the stack tells the names apart', async () => {
    // Built screens stand in for pending ones, so that the stand-in is tested whichever screens are still pending.
    const standIn = (screenTitle: string, kind: 'menu' | 'page') => ({ load: () => import('./pending.page').then((m) => m.PendingPage), inputs: { screenTitle, kind } });
    start({
      ContractFormPage: standIn('Contrat de mission', 'page'),
      NotificationContractPage: standIn('Attention', 'page'),
      ProfilePage: standIn('Mon compte', 'menu'),
      BankAccountPage: standIn('Coordonnées bancaires', 'page'),
    });
    const pages = [
      ['ContractFormPage', 'Contrat de mission', 0],
      ['NotificationContractPage', 'Attention', 0],
      ['BankAccountPage', 'Coordonnées bancaires', 0],
    ] as const;
    for (const [name, title, menuButtons] of pages) {
      await nav.push(name, {});
      await until(() => expect(topTitle()).toBe(title));
      expect(document.querySelectorAll('ion-nav > page-pending:not(.ion-page-hidden) ion-menu-button').length).toBe(menuButtons);
      expect(await nav.activeName()).toBe(name);
    }
    // The three pushed pages share one component class, so the name has to come from the stack's
    // own record: popping BankAccountPage must uncover NotificationContractPage.
    await nav.pop();
    expect(await nav.activeName()).toBe('NotificationContractPage');
  });

  it('opens a stand-in modal with its title, which its close button dismisses', async () => {
    start();
    const modal = await nav.modal('InfoModalPage');
    await until(() => expect(modal.querySelector('ion-title')?.textContent?.trim()).toBe('Référence'));
    // Ionic moves the button's label onto the native button inside it.
    (modal.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    // This resolves once the modal is gone; if the click did nothing, the test would fail by its
    // timeout.
    await modal.onDidDismiss();
  });

  it('fetches a screen once, and again after a fetch that failed', async () => {
    const component = (await APP_SCREENS.AboutPage.load()) as Type<unknown>;
    const load = vi.fn<() => Promise<Type<unknown>>>().mockRejectedValueOnce(new Error('chunk unreachable')).mockResolvedValue(component);
    start({ AboutPage: { load } });
    await expect(nav.push('AboutPage')).rejects.toThrow('chunk unreachable');
    await nav.push('AboutPage');
    await nav.push('AboutPage');
    // Three pushes make two loads: the first fails and is not kept, the second succeeds, and the
    // third reuses its result.
    expect(load).toHaveBeenCalledTimes(2);
    expect(await nav.activeName()).toBe('AboutPage');
  });

  it('registers a loader that gives a component under every name', async () => {
    const names = Object.keys(APP_SCREENS) as ScreenName[];
    // Every loader really runs here, so an import that cannot be resolved rejects the whole
    // `Promise.all` and fails the test.
    const components = await Promise.all(names.map((name) => APP_SCREENS[name].load()));
    expect(components.every((c) => typeof c === 'function')).toBe(true);
  });
});
