/*
 * Checks the home page and the search popover as two ways into the same searches. make() replaces
 * the navigation methods with recorders that log each opening in the shared opened list, and a
 * test ends a recorded modal by calling its dismiss. No real screen is presented, so the guard
 * against a second guided search depends entirely on when that call is made.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagePoolService } from '../core/messages/message-pool.service';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { HomePage } from './home.page';
import { SearchPopover } from './search.popover';

/**
 * Calling dismiss settles the onDidDismiss promise of a modal or popover; for a push it does
 * nothing.
 */
interface Opened {
  kind: 'modal' | 'push' | 'popover';
  name: string;
  params: unknown;
  options?: unknown;
  dismiss: () => void;
}

let opened: Opened[];

function make(): void {
  TestBed.configureTestingModule({ providers: [{ provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: 'talper' }] });
  const nav = TestBed.inject(Nav);
  // The returned handle has only onDidDismiss, the one member the guided search uses. Its promise
  // stays pending until the test calls dismiss, just as a modal stays up until it is closed.
  const record = (kind: Opened['kind']) => async (name: string, params?: unknown, options?: unknown) => {
    let dismiss!: () => void;
    const closed = new Promise((r) => (dismiss = () => r({})));
    opened.push({ kind, name, params, options, dismiss });
    return { onDidDismiss: () => closed } as never;
  };
  vi.spyOn(nav, 'modal').mockImplementation(record('modal'));
  vi.spyOn(nav, 'popover').mockImplementation(record('popover'));
  vi.spyOn(nav, 'push').mockImplementation(async (name, params) => {
    opened.push({ kind: 'push', name, params, dismiss: () => undefined });
    return true;
  });
  // Message checking is stubbed with an empty list so that it plays no part in these tests.
  vi.spyOn(TestBed.inject(MessagePoolService), 'checkMessages').mockResolvedValue([]);
}

/**
 * Leaves out options and dismiss, which would get in the way of an exact comparison.
 */
const shown = () => opened.map((o) => [o.kind, o.name, o.params]);

beforeEach(async () => {
  opened = [];
  await new KeyValueStore().clear();
});
afterEach(() => vi.restoreAllMocks());

describe("the home page's ways into a search", () => {
  it('opens the guided search once while it shows, and a new one after it is dismissed', async () => {
    make();
    const home = TestBed.createComponent(HomePage).componentInstance;
    expect(home.popinCrietria).toBe(false);
    await home.showGuideModal();
    expect(home.popinCrietria).toBe(true);
    // A second tap before the first modal is up does nothing either.
    await Promise.all([home.showGuideModal(), home.showGuideModal()]);
    expect(shown()).toEqual([['modal', 'SearchGuidePage', {}]]);
    // The flag is cleared in a callback of the dismissal promise, so it is still true right after
    // this call and has to be awaited.
    opened[0].dismiss();
    await vi.waitFor(() => expect(home.popinCrietria).toBe(false));
    await home.showGuideModal();
    expect(shown()).toEqual([
      ['modal', 'SearchGuidePage', {}],
      ['modal', 'SearchGuidePage', {}],
    ]);
  });

  // The criteria page's parameters must be undefined, not an empty object.
  it('pushes the criteria page with no parameter, and presents the popover at the tap from both of its operations', async () => {
    make();
    const home = TestBed.createComponent(HomePage).componentInstance;
    await home.showCriteriaModal();
    const tap = new Event('click');
    await home.showSearchPopover(tap);
    await home.showAdvencedSearch(tap);
    expect(shown()).toEqual([
      ['push', 'SearchCriteriaPage', undefined],
      ['popover', 'SearchPopover', {}],
      ['popover', 'SearchPopover', {}],
    ]);
    // Index 1 is the first popover, after the push. The tap event has to reach the options,
    // because the popover is anchored from it.
    expect(opened[1].options).toMatchObject({ event: tap });
  });
});

describe('SearchPopover', () => {
  it('shows its title and two entries; each one closes the popover and does what the home page does, the guard included', async () => {
    make();
    // The component is rendered directly and not presented as an overlay, so there is no popover
    // to close; the calls are counted instead.
    const dismissed = vi.spyOn(TestBed.inject(PopoverController), 'dismiss').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SearchPopover);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('popover-search');
    const entries = Array.from(root.querySelectorAll('ion-item'));
    expect(entries.map((e) => e.querySelector('h2')!.textContent)).toEqual(['Recherche guidée', 'Recherche par critères']);
    expect(entries[0].querySelector('p')!.textContent).toBe('Je cherche un ... disponible le ... pour une mission (...)');
    expect(Array.from(entries[1].querySelectorAll('li')).map((li) => li.textContent)).toEqual(['Secteur: ...', 'Job: ... (...)']);

    (entries[0] as HTMLElement).click();
    await vi.waitFor(() => expect(shown()).toEqual([['modal', 'SearchGuidePage', {}]]));
    // The first modal was never dismissed, so the guard holds although this call comes from the
    // component and not from a tap. It opens nothing, yet still closes the popover.
    await fixture.componentInstance.showGuideModal();
    expect(shown()).toHaveLength(1);
    (entries[1] as HTMLElement).click();
    await vi.waitFor(() => expect(shown()).toEqual([['modal', 'SearchGuidePage', {}], ['push', 'SearchCriteriaPage', undefined]]));
    // Two taps and one direct call make three, which shows that the popover closes even when the
    // guard refuses the modal.
    expect(dismissed).toHaveBeenCalledTimes(3);
  });
});
