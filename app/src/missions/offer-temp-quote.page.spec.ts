/*
 * Opens the quote page in a real modal, with FinanceService.loadQuote replaced by an answer chosen
 * by each test, and reads the rendered rows back from the document. The open helper sets up the
 * module, the spy and the modal in that order, then waits until the loading overlay has gone, so
 * the tests look at a settled page. The cases cover a full quote, a quote without lines and a
 * failed request.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appScreens, openModal } from '../../test/open-modal';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { Offer } from '../offers/offer';
import { type DocumentAnswer, FinanceService } from './finance.service';

const el = (selector: string) => document.querySelector(selector) as HTMLElement | null;
/**
 * One array per row, with the trimmed text of its cells found by ARIA role; a row without such
 * cells would give an empty array.
 */
const rows = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((row) => Array.from(row.querySelectorAll('[role="cell"], [role="rowheader"], [role="columnheader"]')).map((c) => c.textContent!.trim()));

async function open(answer: () => Promise<DocumentAnswer>) {
  TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: 'employer' }] });
  // Spied before the modal opens, because the page asks for its quote as soon as it is
  // initialised.
  const load = vi.spyOn(TestBed.inject(FinanceService), 'loadQuote').mockImplementation(answer);
  const offer = Object.assign(new Offer(), { idOffer: 42, title: 'Serveur' });
  const modal = await openModal('OfferTempQuotePage', { offer }, () => el('page-offer-temp-quote .quote-total-ttc'));
  // Each attempt runs change detection first, then checks that no loading overlay remains; waitFor
  // repeats it until that holds.
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    expect(document.querySelector('ion-loading')).toBeNull();
  });
  return { modal, load };
}

// Overlays sit in the document itself, so one left open would be found by the next test's
// selectors.
afterEach(() => {
  document.querySelectorAll('ion-modal, ion-loading').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('OfferTempQuotePage', () => {
  it("asks for the offer's quote and shows each figure with two decimals, a line that is no record as an empty row", async () => {
    // The cast lets a null stand among the lines. The values are picked for rounding: 151.666
    // gives 151,67, 0.125 gives 0,13, and 1.005 must give 1,01 although its binary value lies just
    // below and toFixed(2) would give 1.00.
    const quote = {
      lignes: [
        { libelleRubrique: 'Heures prévues du 12/05/2027', nbUnite: 151.666, unite: 'h', valeur: 7 },
        null,
        { libelleRubrique: "L'été « chaud » <script>x</script>", nbUnite: 0.125, unite: 'h', valeur: 1.005 },
      ],
      totalHT: 1820.1,
      tauxTVA: 0.2,
      montantTVA: 364.02,
      totalTTC: 2184.12,
    } as unknown as DocumentAnswer;
    const { load } = await open(async () => quote);
    expect(load).toHaveBeenCalledWith(42);
    expect(rows('page-offer-temp-quote .quote-row')).toEqual([
      ['Rubrique', 'Nbr', 'Unité', 'Montant (€)'],
      ['Heures prévues du 12/05/2027', '151,67', 'h', '7,00'],
      [''],
      ["L'été « chaud » <script>x</script>", '0,13', 'h', '1,01'],
      ['Total HT', '1\u202f820,10'],
      ['TVA\u00a020\u00a0%', '364,02'],
      ['Total TTC', '2\u202f184,12'],
    ]);
    // The label with a script tag must appear as text and create no element.
    expect(document.querySelector('page-offer-temp-quote script')).toBeNull();
    expect(el('page-offer-temp-quote .quote-info h2')!.textContent!.trim()).toBe('Informations :');
    expect(el('page-offer-temp-quote .quote-info p')!.textContent).toBe(
      "Le présent devis est estimé en fonction du relevé d'heures prévues. La facture sera calculée en fonction du relevé d'heures réalisées",
    );
  });

  it('without lines shows the header, the three totals and the information box', async () => {
    await open(async () => ({ lignes: [], totalHT: 0, tauxTVA: 0.2, montantTVA: 0, totalTTC: 0 }));
    // Only the first cell of each row is compared, which is enough to prove that no line row is
    // drawn between header and totals.
    expect(rows('page-offer-temp-quote .quote-row').map((r) => r[0])).toEqual(['Rubrique', 'Total HT', 'TVA\u00a020\u00a0%', 'Total TTC']);
    expect(el('page-offer-temp-quote .quote-info')).not.toBeNull();
  });

  it("closes its overlay when the request fails and says why, with the back end's reason", async () => {
    // The page logs the failure it catches; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { modal } = await open(async () => {
      throw new GatewayFailure({ status: 409, body: { error: "L'offre n'a pas de tarif horaire : le devis ne peut pas être calculé" } });
    });
    expect(el('page-offer-temp-quote .quote-failure')!.textContent).toContain("L'offre n'a pas de tarif horaire");
    el('page-offer-temp-quote .quote-close')!.click();
    // Waiting for the dismissal proves that the button really closes the modal, and that it hands
    // no data to the opener.
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });
});
