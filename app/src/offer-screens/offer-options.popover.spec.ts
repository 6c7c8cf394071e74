/*
 * Opens the options popover through `Nav` with its two flags, then checks which entries each
 * edition offers and what closing hands back. `open` waits until the entries are rendered, so
 * tests can read or click them at once.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { appScreens } from '../../test/open-modal';

const popover = () => document.querySelector('popover-offer-detail') as HTMLElement | null;
/**
 * Gives an empty list while the popover isn't there yet, so the wait in `open` simply tries again.
 */
const entries = () => Array.from(popover()?.querySelectorAll('ion-item') ?? []).map((item) => item.textContent!.trim());

async function open(visibility: boolean, autoSearch: boolean): Promise<HTMLIonPopoverElement> {
  const element = await TestBed.inject(Nav).popover('OfferDetailPopover', { visibility, autoSearch });
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    expect(entries().length).toBeGreaterThan(0);
  });
  return element;
}

// Popovers live in the document, where a leftover would be the first match for the next test.
afterEach(() => document.querySelectorAll('ion-popover').forEach((e) => e.remove()));

// `quote` is spread into the expected entries: six for an employer, five for a talper.
describe.each([
  ['employer', ['Consulter le devis']],
  ['talper', []],
] as const)('OfferDetailPopover, %s edition', (edition, quote) => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: edition }] }));

  // The privacy and search entries name the opposite of the current flag.
  it.each([
    [true, false, "Rendre l'offre privée", 'Activer la recherche auto'],
    [false, true, "Mettre l'offre en ligne", 'Désactiver la recherche auto'],
  ])('public %s, automatic search %s: its entries follow the two flags', async (visibility, autoSearch, privacy, auto) => {
    await open(visibility, autoSearch);
    expect(popover()!.querySelector('ion-list-header')!.textContent!.trim()).toBe('Options');
    expect(entries()).toEqual(["Copier l'offre", privacy, 'Lancer une recherche', auto, ...quote, "Supprimer l'offre"]);
  });

  it('hands the chosen entry back on closing', async () => {
    const element = await open(true, false);
    (popover()!.querySelector('.option-delete') as HTMLElement).click();
    expect((await element.onDidDismiss()).data).toBe('delete');
  });
});
