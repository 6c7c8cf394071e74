/*
 * Exercises `callYousign` end to end: fixtures create an employer, a talper and a contract, the
 * request really goes out, and a spy on `DirectPost.postCallOut` keeps what was posted so that
 * `sent` can decode it. The cases check the posted content, a repeated request, and the refusal of
 * accounts that are not the contract's employer. The session set by `actAs` and the global
 * `GlobalConfigs.env` are shared state, so both must be set before `send` is called.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeContract, makeEmployer, makeTalper } from '../../../test/fixtures';
import { ownLoadings, ownToasts } from '../../test/overlays';
import { actAs } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { GlobalConfigs } from '../core/settings/global-configs';
import { ContractData } from './contract-data';
import { ContractSignatureService } from './contract-signature.service';

/** The request of a posted envelope: its number and its `DSConfig`, with the document decoded. */
const sent = (envelope: { id: number; args: Array<{ label?: string; value: string }> }) => {
  // `atob` yields one character per byte, so a name such as "Cœur" survives this direct parse only
  // if the outer JSON carries "œ" as an escape.
  const config = JSON.parse(atob(envelope.args[0].value));
  // The inner document is base64 of UTF-8: "€" arrives as three characters, which must become
  // bytes again before `TextDecoder` can rebuild it.
  const bytes = Uint8Array.from(atob(config.data), (c) => c.charCodeAt(0));
  return { id: envelope.id, label: envelope.args[0].label, config, document: JSON.parse(new TextDecoder().decode(bytes)) };
};

describe('ContractSignatureService.callYousign against the real back end', () => {
  // Read while the suite is being collected, before a test changes it, so `afterEach` can put it
  // back even after a failed assertion.
  const env = GlobalConfigs.env;
  let service: ContractSignatureService;
  let posted: ReturnType<typeof vi.spyOn>;
  let parties: { employer: Awaited<ReturnType<typeof makeEmployer>>; talper: Awaited<ReturnType<typeof makeTalper>>; contractId: number };

  beforeEach(async () => {
    service = TestBed.inject(ContractSignatureService);
    // Without a mock implementation the spy still calls the real method, so the back end does
    // answer.
    posted = vi.spyOn(TestBed.inject(DirectPost), 'postCallOut');
    const employer = await makeEmployer({ person: { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur' } });
    const talper = await makeTalper({ person: { titre: 'M.', prenom: 'Léo', nom: 'Dupré' } });
    // A new contract for each test keeps `alreadySent` false on its first request.
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
    parties = { employer, talper, contractId };
    await actAs(employer);
  });
  afterEach(() => {
    GlobalConfigs.env = env;
  });

  const send = () => {
    const { employer, talper, contractId } = parties;
    const contract = Object.assign(new ContractData(), { id: contractId, num: 'C-1', companyName: 'Cœur & Fils', missionContent: 'Prime de 50 €', epi: true });
    // Months count from 0, so 4 is May and the slot falls on 12/05/2027; 480 and 1020 are minutes
    // since midnight, 08:00 and 17:00.
    const offer = { calendarData: [{ date: new Date(2027, 4, 12, 8), dateEnd: new Date(2027, 4, 12, 17), startHour: 480, endHour: 1020 }] };
    return service.callYousign(
      { prenom: 'Zoé', nom: 'Cœur', email: employer.email, tel: employer.national },
      { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur' },
      { prenom: 'Léo', titre: 'M.', nom: 'Dupré', email: talper.email, tel: talper.national, address: '1 rue de la Paix 69001 Lyon' },
      contract,
      'employer',
      offer,
      contractId,
    );
  };

  it.each([
    ['DEV', 10337],
    ['PROD', 10537],
    ['RECETTE', 10337],
  ])('under "%s" posts callout %i, labelled, with the environment, "œ" and "€" intact; the back end opens one signature', async (name, id) => {
    // `callYousign` reads the environment at the moment of the call, so it has to be set first.
    GlobalConfigs.env = name;
    const [toasts, loadings] = [ownToasts(), ownLoadings()];
    const answer = await send();
    const request = sent(posted.mock.calls[0][0] as never);
    expect(request).toMatchObject({ id, label: 'Signature electronique', config: { environnement: name, employerLastName: 'Cœur', idDocument: parties.contractId } });
    expect(request.document).toMatchObject({ entreprise: 'Cœur & Fils', ContenuMission: 'Prime de 50 €', nom: 'Cœur', epi: true });
    expect(request.document.horaires).toContain('12/05/2027');
    // The id was posted as a number but comes back as text.
    expect(answer).toMatchObject({ success: true, alreadySent: false, idDocument: String(parties.contractId) });
    for (const link of [answer.partnerEmployerLink, answer.partnerTalperLink]) expect(link).toMatch(/^https?:\/\/[^/]+\/signature\/[A-Za-z0-9_-]{43}$/);
    expect(answer.demandeEmployer).not.toBe(answer.demandeTalper);
    expect([...toasts(), ...loadings()]).toHaveLength(0);

    // Sent again (the page opened a second time): the same signature, fresh links.
    const again = await send();
    expect(again).toMatchObject({ success: true, alreadySent: true, demandeEmployer: answer.demandeEmployer, enveloppeTalper: answer.enveloppeTalper });
    // The request and envelope ids stay the same while the link changes, so a caller must store
    // the links of the latest answer.
    expect(again.partnerEmployerLink).not.toBe(answer.partnerEmployerLink);
  });

  it("is refused to the contract's talper and to another company's employer, and nothing is opened", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const other of [parties.talper, await makeEmployer()]) {
      await actAs(other);
      // A rejection becomes a plain value here; if `send` succeeded instead, its answer would fail
      // the `GatewayFailure` check.
      const failure = await send().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(GatewayFailure);
      expect((failure as GatewayFailure).error).toMatchObject({ status: 403 });
    }
    error.mockRestore();
    await actAs(parties.employer);
    // A first opening by the rightful employer shows that neither refused attempt left a signature
    // behind.
    expect(await send()).toMatchObject({ alreadySent: false });
  });
});
