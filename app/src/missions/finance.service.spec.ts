/*
 * Checks FinanceService on two paths. Quotes and invoices computed by the back end go out as
 * callout 10042, and a spy on DirectPost records the envelope while the request still leaves for
 * the real back end. Stored invoices are read by SQL from rows the fixtures make, under an account
 * that may or may not see them. The tests also follow `data` and `invoiceId`, the state the
 * service keeps from one operation to the next.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeInvoiceRow, makeMissionContract, makeOffer, makeTalper } from '../../../test/fixtures';
import { ownLoadings, ownToasts } from '../../test/overlays';
import { actAs } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { GlobalConfigs } from '../core/settings/global-configs';
import { FinanceService } from './finance.service';

/** The posted envelope: its number, its label and the document query as JSON text. */
const sent = (envelope: { id: number; args: Array<{ label?: string; value: string }> }) => ({
  id: envelope.id,
  count: envelope.args.length,
  label: envelope.args[0].label,
  json: atob(envelope.args[0].value),
});

describe('FinanceService', () => {
  // `env` is static and so outlives the TestBed; it is remembered here and put back after each
  // test, or "PROD" would leak into the following ones.
  const env = GlobalConfigs.env;
  let service: FinanceService;
  let callouts: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    service = TestBed.inject(FinanceService);
    // The spy has no replacement body: it records the call and lets it through.
    callouts = vi.spyOn(TestBed.inject(DirectPost), 'postCallOut');
  });
  afterEach(() => {
    GlobalConfigs.env = env;
    vi.restoreAllMocks();
  });

  it.each([
    ['loadQuote(42)', (s: FinanceService) => s.loadQuote(42), '{"class":"com.mirvane.api.CalloutConfiguration","idContrat":0,"idOffre":42,"mode":"VALEURS","preContract":true,"documentType":"QUOTE","env":"PROD"}'],
    ['loadInvoice(7, 42)', (s: FinanceService) => s.loadInvoice(7, 42), '{"class":"com.mirvane.api.CalloutConfiguration","idContrat":7,"idOffre":42,"mode":"VALEURS","preContract":false,"documentType":"INVOICE","env":"PROD"}'],
    ['loadPrevQuote(42)', (s: FinanceService) => s.loadPrevQuote(42), '{"class":"com.mirvane.api.CalloutConfiguration","idContrat":0,"idOffre":42,"mode":"VALEURS","preContract":true,"documentType":"NONE","env":"PROD"}'],
  ])('%s sends callout 10042 (also under "PROD") with one "Document query" argument, its fields in order', async (_call, call, json) => {
    // The service reads `env` when a document is asked for, not when it is created, so setting it
    // here, after the injection, still reaches the query.
    GlobalConfigs.env = 'PROD';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nobody here owns offer 42 or contract 7: the back end refuses, the request is what counts.
    const failure = await call(service).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayFailure);
    // Compared as text, not as a parsed object, so a change in the order of the fields fails the
    // test too.
    expect(sent(callouts.mock.calls[0][0] as never)).toEqual({ id: 10042, count: 1, label: 'Document query', json });
  });

  it("resolves the back end's quote, keeps it in `data`, and shows no overlay nor toast; a refusal rejects with the failure", async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer({ companyId: employer.companyId }, { rate: 17.5, publiee: 'NON' });
    await actAs(employer);
    // Both are set up before the first request and read after the last, so they cover the answer
    // as well as the refusal.
    const [toasts, loadings] = [ownToasts(), ownLoadings()];
    const quote = await service.loadQuote(offerId);
    expect(quote).toMatchObject({ success: true, documentType: 'QUOTE', idOffre: offerId, lignes: [], totalTTC: 0 });
    // The same object, not a copy: documentQuery stores the answer it resolves with. It does so
    // after the await, so a rejected request leaves the previous answer in `data`.
    expect(service.data).toBe(quote);
    await actAs(await makeTalper());
    const failure = await service.loadQuote(offerId).catch((e: unknown) => e);
    expect(failure).toMatchObject({ success: false, error: { status: 403 } });
    expect([...toasts(), ...loadings()]).toHaveLength(0);
  });

  describe('stored invoices', () => {
    let contractId: number;
    // A new contract for each test, so that rows added by one are not counted by another; the
    // session is then the contract's talper.
    beforeEach(async () => {
      const [employer, talper] = [await makeEmployer(), await makeTalper()];
      ({ contractId } = await makeMissionContract({ companyId: employer.companyId, talperId: talper.talperId, rate: '12' }));
      await actAs(talper);
    });

    it('checkInvoice: null without an invoice, with `data` null and `invoiceId` 0', async () => {
      // A value other than 0 beforehand, without which the check could not tell a reset from a
      // field left alone.
      service.invoiceId = 5;
      expect(await service.checkInvoice(contractId)).toBeNull();
      expect([service.data, service.invoiceId]).toEqual([null, 0]);
    });

    it('checkInvoice: with two rows, the first row of the answer; loadInvoiceSignature reads one by its key, nothing for none', async () => {
      const first = await makeInvoiceRow(contractId, { numero: 'FAC-1', totalHT: '10.50', employerSigned: 'OUI', employerLink: "https://signer.example/l'été" });
      await makeInvoiceRow(contractId, { numero: 'FAC-2' });
      // Placed after the two rows are made, so that the first recorded result is the answer to
      // checkInvoice.
      const sql = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
      const row = await service.checkInvoice(contractId);
      const answer = await sql.mock.results[0].value;
      // The query has no ORDER BY, so which of the two rows comes first is not assured; the
      // expected row is taken from the answer itself rather than assumed to be FAC-1.
      expect(row).toEqual(answer.data[0]);
      expect(answer.data).toHaveLength(2);
      expect(service.invoiceId).toBe(0);

      const byKey = await service.loadInvoiceSignature(first.invoiceId);
      expect(byKey).toMatchObject({ pk_user_facture_mrv: first.invoiceId, numero: 'FAC-1', total_ht: '10.50', facture_signee_employeur: 'OUI', lien_facture_employeur: "https://signer.example/l'été" });
      expect(service.data).toBe(byKey);
      // An unknown key gives undefined here, where checkInvoice turns the missing row into null.
      expect(await service.loadInvoiceSignature(987654321)).toBeUndefined();
    });

    it("another account reads no invoice of the contract", async () => {
      await makeInvoiceRow(contractId);
      await actAs(await makeEmployer());
      // For an account outside the contract the read comes back empty and does not reject, so the
      // caller sees the same null as for a contract without an invoice.
      expect(await service.checkInvoice(contractId)).toBeNull();
    });
  });
});
