/*
 * Checks the account's references at three depths. One group adds, lists and deletes through a
 * running back end, signed in as an account made for each test. Another swaps in Angular's HTTP
 * test double and reads the posted bodies, to pin what travels. The rest needs no service: tables
 * of inputs go straight to the functions that build the contact line and decide whether a new
 * reference may be saved.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { Configs } from '../core/settings/configs';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { ACCOUNT_REFERENCE_CLASS, AccountReferencesService, referenceContactLine, referenceIncomplete } from './account-references.service';
import { makeAccount } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import { ownToasts } from '../../test/overlays';

/**
 * Undoes the two layers of a callout body: the envelope is JSON, and the value of its first
 * argument is Base64 around a second JSON text. atob gives one character per byte, so accented
 * text could come out garbled; the queries read through it here are plain ASCII.
 */
const decodedQuery = (body: string) => {
  const envelope = JSON.parse(body);
  return { envelope, query: JSON.parse(atob(envelope.args[0].value)) };
};

describe('AccountReferencesService against the real back end', () => {
  let references: AccountReferencesService;
  let account: number;
  let toasts: () => HTMLIonToastElement[];

  // The account must exist and be signed in before a test calls the service. The first test also
  // counts on an account without references, since it expects the list to hold exactly the one it
  // adds.
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
    references = TestBed.inject(AccountReferencesService);
    toasts = ownToasts();
    const made = await makeAccount('talper');
    await actAs(made);
    account = made.accountId;
  });

  it('adds, lists and deletes a reference of the account', async () => {
    // The service passes the reference on as it is, so the blanks around this phone number leave
    // with it, and the trimmed number expected below is made further on. The two kinds of
    // apostrophe and the accent must come back unchanged.
    const reference = { class: ACCOUNT_REFERENCE_CLASS, idAccount: account, fullName: "Jean d'Arc", phone: ' 0611223344 ', email: '', msgReference: 'Fiable, à l’heure.' };
    const added = await references.addReference(reference);
    expect(added.success).toBe(true);
    const listed = await references.loadReferences(account);
    // The spread supplies what the server added, such as the id; the fields written after it
    // override the server's echo, so name, phone and message are compared with literals.
    expect(listed.references).toEqual([{ ...added.reference, fullName: "Jean d'Arc", phone: '0611223344', msgReference: 'Fiable, à l’heure.' }]);
    // Deletes the record as listed, not the one built above, because only the listed one carries
    // the id.
    expect(await references.deleteReference(listed.references![0])).toMatchObject({ success: true, deleted: 1 });
    expect((await references.loadReferences(account)).references).toEqual([]);
  });

  it("ends with the failure record when the server refuses a query, e.g. a reference of another account", async () => {
    // Silences the error log for a failure that is expected, and is restored before the assertions
    // so that a failing one cannot leave the console mocked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const added = (await references.addReference({ class: ACCOUNT_REFERENCE_CLASS, idAccount: account, fullName: 'Garde' })).reference!;
    // Shifting idAccount by 100000 makes the reference claim an owner other than the signed-in
    // account. The catch turns the rejection into a value: had the call succeeded, its answer
    // would fail the instance check below.
    const failure = await references.deleteReference({ ...added, idAccount: account + 100000 }).catch((e: unknown) => e);
    error.mockRestore();
    expect(failure).toBeInstanceOf(GatewayFailure);
    expect((failure as GatewayFailure).error).toMatchObject({ status: 403 });
    expect(toasts()).toHaveLength(0);
  });
});

describe('AccountReferencesService on the wire', () => {
  let references: AccountReferencesService;
  let backEnd: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: MIRVANE_EDITION, useValue: 'employer' }] });
    references = TestBed.inject(AccountReferencesService);
    backEnd = TestBed.inject(HttpTestingController);
  });

  it('sends one argument without any label; GET holds only the class and the account id; PUT sends the reference unchanged', async () => {
    // Neither promise is awaited, as no answer is ever flushed. Both requests must already be
    // queued when match runs on the next statement, and they come out in the order of the calls.
    void references.loadReferences(12);
    void references.addReference({ fullName: 'Sans classe', phone: '06' });
    const [get, put] = backEnd.match(Configs.calloutURL);
    const sent = decodedQuery(get.request.body);
    expect(sent.envelope.id).toBe(11200);
    // Keys come in the order of the JSON text, so this pins both the missing label and class
    // standing before value.
    expect(Object.keys(sent.envelope.args[0])).toEqual(['class', 'value']);
    expect(sent.query).toEqual({ class: 'com.mirvane.references.dto.Query', action: 'GET', mock: { class: ACCOUNT_REFERENCE_CLASS, idAccount: 12 } });
    // This reference lacks class and idAccount on purpose: the service must not fill them in,
    // which is left to the caller.
    expect(decodedQuery(put.request.body).query).toEqual({ class: 'com.mirvane.references.dto.Query', action: 'PUT', mock: { fullName: 'Sans classe', phone: '06' } });
    expect(get.request.headers.get('Content-Type')).toBe('application/json');
  });

  // Empty and absent parts are dropped before joining, so the separator appears only between two
  // remaining parts and an empty reference gives an empty line.
  it.each([
    [{ phone: '0611223344', email: '' }, '0611223344'],
    [{ phone: '0611223344', email: 'a@b.fr' }, '0611223344 / a@b.fr'],
    [{ phone: '', email: 'a@b.fr' }, 'a@b.fr'],
    [{}, ''],
  ])('shows the contact line of %j as %j', (reference, line) => {
    expect(referenceContactLine(reference)).toBe(line);
  });
});

describe('what a new reference needs before it is saved', () => {
  // True means refused. One contact is enough, yet a second one that is given must be well formed
  // too: a good phone with "jean@" is refused. Separators are removed before the digits are
  // checked, so "06 11 22 33 44" passes as 0611223344, while nine or eleven digits fail. The name
  // only has to be non-blank, so markup in it is accepted.
  it.each([
    [{ fullName: 'Jean', phone: '0611223344', email: '' }, false],
    [{ fullName: 'Jean', phone: '06 11 22 33 44', email: '' }, false],
    [{ fullName: 'Jean', phone: '06.11.22.33.44', email: 'jean@exemple.fr' }, false],
    [{ fullName: 'Jean', phone: '', email: 'jean@exemple.fr' }, false],
    [{ fullName: '   ', phone: '0611223344', email: '' }, true],
    [{ fullName: 'Jean', phone: '', email: '' }, true],
    [{ fullName: 'Jean', phone: '   ', email: ' ' }, true],
    [{ fullName: 'Jean', phone: '061122334', email: '' }, true],
    [{ fullName: 'Jean', phone: '06112233445', email: '' }, true],
    [{ fullName: 'Jean', phone: '06 11 22 33 4a', email: '' }, true],
    [{ fullName: 'Jean', phone: '0611223344', email: 'jean@' }, true],
    [{ fullName: 'Jean', phone: '', email: 'jean exemple.fr' }, true],
    [{ fullName: "<script>alert('x')</script>", phone: '', email: 'a.b@exemple.fr' }, false],
  ])('%j: refused %s', (reference, refused) => {
    expect(referenceIncomplete(reference)).toBe(refused);
  });
});
