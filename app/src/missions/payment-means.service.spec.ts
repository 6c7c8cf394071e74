/*
 * Covers the ways to pay: the card imprint and wallet, the SEPA mandate and its tab, the SMS
 * number rule and the checks on a typed card. The imprint, wallet and bank detail tests use
 * accounts made by fixtures and the back end's own answers. The mandate callout is intercepted,
 * and the tab gets a fake service, so what is sent and how often can be counted. Spies are
 * restored after each test of the groups that set them, because a leftover one would answer for
 * the next.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBankDetails, makeEmployer } from '../../../test/fixtures';
import { ownLoadings } from '../../test/overlays';
import { actAs } from '../../test/session';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import { HttpRequestHandler } from '../core/gateway/http-request-handler';
import { GlobalConfigs } from '../core/settings/global-configs';
import { cardProblem } from './card-checks';
import { PaylineServices, PaymentService, SlimPayService } from './payment-means.service';
import { SepaTab } from './sepa-tab';

/**
 * The number is typed with spaces, and the imprint must carry it that way; its last four digits,
 * 7893, come back in the answer.
 */
const CARD = { cardNumber: '4970 1012 3456 7893', cardType: 'CB', expireDate: '1239', cvx: '739' };
/**
 * The stray spaces, the accents and the apostrophe are there on purpose: the imprint must pass
 * them on unchanged.
 */
const userOf = (made: { accountId: number; companyId: number }) =>
  ({ id: made.accountId, email: 'zoé@exemple.fr', tel: '+33611223344', prenom: ' Zoé', nom: "L'Hôte ", employer: { id: 1, entreprises: [{ id: made.companyId }] } }) as unknown as CurrentUser;
/**
 * Decodes the base64 value of each argument to make it readable. atob gives one character per
 * byte, so "é" comes back intact only when it was encoded as a single byte.
 */
const argumentOf = (envelope: { id: number; args: Array<Record<string, string>> }): { id: number; args: Array<Record<string, string>> } => ({
  id: envelope.id,
  args: envelope.args.map((a) => ({ ...a, value: atob(a.value) })),
});

describe('PaylineServices', () => {
  let service: PaylineServices;
  beforeEach(() => (service = TestBed.inject(PaylineServices)));
  afterEach(() => vi.restoreAllMocks());

  it('sends the imprint as callout 192 "Empreinte carte", its members in order, the merchant number a JSON number; the card reaches no console line', async () => {
    const employer = await makeEmployer();
    await actAs(employer);
    // A spy without a replacement: the call still goes out, and its envelope is kept for the
    // checks.
    const posted = vi.spyOn(TestBed.inject(DirectPost), 'postCallOut');
    // Set before the call, so that anything printed while the card is being sent is caught.
    const printed = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'info')];
    const answer = await service.empreinteCarte(CARD, userOf(employer));
    expect(answer).toMatchObject({ success: true, code: '00000', lastFour: '7893' });
    // The same object, not a copy: the service keeps the answer it returned.
    expect(service.data).toBe(answer);
    const sent = argumentOf(posted.mock.calls[0][0] as never);
    expect(sent.id).toBe(192);
    expect(sent.args).toHaveLength(1);
    expect(sent.args[0].label).toBe('Empreinte carte');
    // Names as typed, no trimming.
    expect(sent.args[0].value).toBe(
      `{"class":"com.mirvane.payline.PaylineConfig","accountId":${employer.accountId},"tierId":${employer.companyId},"email":"zoé@exemple.fr",` +
        `"tel":"+33611223344","firstName":" Zoé","lastName":"L'Hôte ","adressName":" Zoé L'Hôte ","tierType":"employer",` +
        `"cardNumber":"4970 1012 3456 7893","cardType":"CB","expireDate":"1239","cvx":"739","city":"","country":"","street":"","zipCode":"","contractNumber":1234567}`,
    );
    // Any console line at all fails the test, not just one that holds the card number.
    expect(printed.flatMap((spy) => spy.mock.calls.map((c) => JSON.stringify(c)))).toEqual([]);

    // The imprint has stored its wallet on the account, so a separate read must find the same id.
    expect(await service.checkWallet({ id: employer.accountId })).toBe(answer.walletId);
    expect(service.walletId).toBe(answer.walletId);
    // No account has this key, so there is no row, and the result is "" rather than undefined.
    expect(await service.checkWallet({ id: 999_999_999 })).toBe('');
  });

  it('gives "" for an account without a wallet, whose NULL may come as the text "null"', async () => {
    const employer = await makeEmployer();
    await actAs(employer);
    expect(await service.checkWallet({ id: employer.accountId })).toBe('');
    // Simulates a gateway that writes NULL as a word, which would otherwise pass for a wallet id.
    vi.spyOn(TestBed.inject(DirectPost), 'postSql').mockResolvedValue({ status: 'success', data: [{ wallet_id: 'null' }] } as never);
    expect(await service.checkWallet({ id: employer.accountId })).toBe('');
  });
});

describe('SlimPayService', () => {
  // GlobalConfigs.env is shared by the whole program, so its value is taken before the tests
  // change it and put back after each.
  const env = GlobalConfigs.env;
  afterEach(() => {
    GlobalConfigs.env = env;
    vi.restoreAllMocks();
  });

  // The word is compared with its case: "PROD" selects 326, while "prod" falls to 10011 just as
  // "DEV" does.
  it.each([
    ['PROD', 326],
    ['DEV', 10011],
    ['prod', 10011],
  ])('under "%s" sends callout %i, its one argument without a label, through the gateway with its overlay', async (word, id) => {
    GlobalConfigs.env = word;
    // Replaced by a fixed answer, so no mandate is requested; only the arguments of the call
    // matter here.
    const sent = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendCallOut').mockResolvedValue({ success: false, etat: null } as never);
    await TestBed.inject(SlimPayService).signSEPA(42);
    const [envelope, sender, silent] = sent.mock.calls[0] as [never, unknown, boolean];
    // toEqual treats a property that is undefined as absent, so this holds for a label left
    // undefined as well.
    expect(argumentOf(envelope)).toEqual({ id, args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: '{"class":"com.mirvane.slimpay.model.SlimpayConfig","idEntreprise":42}' }] });
    // The service passes itself as the sender, and false for silent means that the overlay is
    // shown.
    expect([sender, silent]).toEqual([TestBed.inject(SlimPayService), false]);
  });

  it("reads the company's state as `etat`, and nothing for a company without bank details", async () => {
    const employer = await makeEmployer();
    await actAs(employer);
    const loadings = ownLoadings();
    const service = TestBed.inject(SlimPayService);
    // Two empty cases are kept apart: undefined means no bank details row, while { etat: null }
    // below means a row whose mandate was not requested yet.
    expect(await service.checkSEPARequestState(employer.companyId)).toBeUndefined();
    await makeBankDetails(employer.companyId, { iban: 'FR7630006000011234567890189' });
    expect(await service.checkSEPARequestState(employer.companyId)).toEqual({ etat: null });
    expect(loadings().length).toBeGreaterThan(0);
  });
});

// A single leading "+" is dropped and "00" is always put in front, so "++33…" keeps one plus and a
// national "06…" becomes "0006…". The rule does not recognise national numbers.
describe('PaymentService', () => {
  it.each([
    ['+33612345678', '0033612345678'],
    ['33612345678', '0033612345678'],
    ['0612345678', '000612345678'],
    ['++33612345678', '00+33612345678'],
  ])('writes %s as %s', (typed, sent) => expect(PaymentService.smsNumber(typed)).toBe(sent));
});

describe('the card checks before "Enregistrer"', () => {
  // Months count from 0, so this is 15 January 2027. With the date fixed, a card of 0127 is in its
  // last month and accepted, and one of 1226 has expired.
  const now = new Date(2027, 0, 15);
  // Starts from a card that passes every check, so a case names just the field it spoils and the
  // message can come from nothing else.
  const card = (fields: Partial<Record<'cardType' | 'cardNumber' | 'cardExpirationDate' | 'cardCvv', string>>) =>
    cardProblem({ cardType: 'CB', cardNumber: '4970101234567893', cardExpirationDate: '0127', cardCvv: '123', ...fields }, now);
  // The good number adds up to 70 under the Luhn rule, a multiple of 10; ending it in 0 instead of
  // 3 gives 67, so it is refused. Letters and blanks fail earlier, on the count of digits, and the
  // months 13 and 00 fail on the form of the date.
  it.each([
    [{}, ''],
    [{ cardNumber: '4970 1012 3456 7893' }, ''],
    [{ cardCvv: '1234' }, ''],
    [{ cardType: '' }, 'Choisissez le type de carte.'],
    [{ cardNumber: '4970101234567890' }, "Le numéro de carte n'est pas valable : vérifiez-le."],
    [{ cardNumber: '4970 abcd' }, 'Le numéro de carte doit compter de 12 à 19 chiffres.'],
    [{ cardNumber: '   ' }, 'Le numéro de carte doit compter de 12 à 19 chiffres.'],
    [{ cardExpirationDate: '1226' }, 'Cette carte est expirée.'],
    [{ cardExpirationDate: '13/27' }, "La date d'expiration s'écrit MMAA : le mois puis l'année, par exemple 0829."],
    [{ cardExpirationDate: '0027' }, "La date d'expiration s'écrit MMAA : le mois puis l'année, par exemple 0829."],
    [{ cardCvv: '12' }, 'Le code de sécurité compte 3 ou 4 chiffres.'],
    [{ cardCvv: '<script>' }, 'Le code de sécurité compte 3 ou 4 chiffres.'],
  ])('%o gives "%s"', (fields, message) => expect(card(fields)).toBe(message));
});

describe('the SEPA tab', () => {
  // Builds a tab on a fake service: state is what the check resolves with, and an answer that is
  // an Error makes signSEPA reject.
  const slimpay = (state: unknown, answer: unknown) => {
    const fake = { checkSEPARequestState: vi.fn(async () => state), signSEPA: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)) };
    return { fake, tab: new SepaTab(fake as unknown as SlimPayService) };
  };
  afterEach(() => vi.restoreAllMocks());

  // The last two columns are whether a retry is offered and how many mandates were requested.
  // Without a company or with a signed mandate nothing is requested. Missing bank details still
  // lead to one request, whose own message is then shown.
  it.each([
    ['no company', undefined, undefined, undefined, "Votre compte n'a pas encore d'entreprise : renseignez-la dans Identité avant de demander un mandat SEPA.", false, 0],
    ['a signed mandate', 7, { etat: 'SIGNE' }, undefined, 'Votre mandat de prélèvement SEPA est signé : vos missions seront réglées par prélèvement.', false, 0],
    ['no bank details', 7, undefined, { success: false, etat: null, message: 'Renseignez d’abord…' }, 'Renseignez d’abord…', true, 1],
    ['a request that fails', 7, { etat: null }, new Error('offline'), "La demande de mandat SEPA n'a pas abouti. Vérifiez votre connexion, puis réessayez.", true, 1],
  ])('with %s says so, offers "Ré-essayer" or not, and asks for a mandate only when one is needed', async (_what, company, state, answer, message, retry, asked) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fake, tab } = slimpay(state, answer);
    await tab.prepare(company);
    expect([tab.slimpayError, tab.retrySlimpay, fake.signSEPA.mock.calls.length]).toEqual([message, retry, asked]);
  });

  // Both calls start before either has finished, as with two quick taps, and must share one
  // request. A mandate still waiting for its signature keeps the retry on offer beside the link.
  it('asks once for a double tap, and keeps the signing link while the mandate waits', async () => {
    const { fake, tab } = slimpay({ etat: null }, { success: true, etat: 'EN_ATTENTE_SIGNATURE', message: '…', lienSignature: 'http://x/signature/abc' });
    await Promise.all([tab.prepare(7), tab.prepare(7)]);
    expect(fake.signSEPA).toHaveBeenCalledTimes(1);
    expect([tab.signingLink, tab.retrySlimpay]).toEqual(['http://x/signature/abc', true]);
  });
});
