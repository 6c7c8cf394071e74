/*
 * Exercises the company look-ups through real HTTP requests: the search among the companies the
 * back end knows, and the register callout. The first group creates its own companies once, then
 * signs in and builds a new service before each test. The second records each request body on its
 * way out, so that the envelope can be examined as well as the answer. Both need an account set
 * with `actAs` before a request is sent, since the session interceptor is part of the HTTP set-up.
 */
import { type HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { actAs, actSignedOut, testSessionInterceptor } from '../../test/session';
import { CorporamaService } from './corporama.service';

/** As the look-up compares names: accents removed, lower case. */
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘]/g, "'").toLowerCase();

describe('CorporamaService.autocompleteEnterprise on the back end', () => {
  let corporama: CorporamaService;
  // The look-up covers companies of any employer, so this mark, built from the time and a random
  // number, keeps rows of other tests and earlier runs out of the exact comparisons. Its mixed
  // case also lets the case rules be tried.
  const mark = `Zq${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const names = [`Boulangerie Élodie ${mark}`, `Crèmerie de l'Œuf ${mark}`, `ATELIER ÉLAN ${mark}`];
  let talper: { accountId: number };
  // The names are created in an order that differs from the expected one (ATELIER, Boulangerie,
  // Crèmerie), so the sorted result cannot come from insertion order.
  beforeAll(async () => {
    for (const name of names) await makeEmployer({ company: { name } });
    talper = await makeTalper();
  });
  // Companies are read by signed-in accounts only.
  beforeEach(async () => {
    await actAs(talper);
    // The service catches its own failures and only logs them. The spy keeps the output quiet and
    // lets a test tell a failed request from one that found nothing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch(), withInterceptors([testSessionInterceptor]))] });
    corporama = TestBed.inject(CorporamaService);
  });

  it.each([
    ['the name anywhere, accents and case ignored, in name order', `elodie ${mark.toLowerCase()}`, [names[0]]],
    ['every company holding the text', mark.toUpperCase(), [names[2], names[0], names[1]]],
    ['a name written with its accents', `ÉLAN ${mark}`, [names[2]]],
    ['nothing for a text no name holds', `${mark}-absent`, []],
  ])('finds %s', async (_what, text, expected) => {
    const rows = await corporama.autocompleteEnterprise(text);
    expect(rows.map((r) => r.nom)).toEqual(expected);
    expect(rows.every((r) => typeof r.id === 'number')).toBe(true);
    // The array returned is the very one kept in `data`, not a copy, so a caller that changes it
    // changes both.
    expect(corporama.data).toBe(rows);
  });

  it.each(HOSTILE_TEXTS.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t] as const))(
    'takes %j literally: no error, and only names that hold it',
    async (_label, text) => {
      // An empty result proves nothing by itself, since a failed request also gives no rows. The
      // log is therefore checked before the names.
      const rows = await corporama.autocompleteEnterprise(text);
      // Only the look-up's own failure counts: a late request of another file may log meanwhile.
      expect(vi.mocked(console.error).mock.calls.filter(([what]) => what === 'The companies could not be read')).toEqual([]);
      // "%" and "_" are no wildcards here.
      expect(rows.filter((r) => !plain(r.nom).includes(plain(text)))).toEqual([]);
    },
  );

  it('gives no rows, and no error, when the request cannot be answered', async () => {
    actSignedOut();
    // `beforeEach` has already created a service, and a TestBed in use refuses new configuration,
    // so it is reset first. The interceptor then throws before any request leaves, and the service
    // has to turn that into an empty list.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch(), withInterceptors([() => { throw new Error('offline'); }]))] });
    expect(await TestBed.inject(CorporamaService).autocompleteEnterprise(mark)).toEqual([]);
  });
});

describe('CorporamaService.searchCompany on the back end', () => {
  let corporama: CorporamaService;
  let sent: string[];
  beforeEach(async () => {
    await actAs(await makeEmployer());
    sent = [];
    // Placed ahead of the session interceptor, it notes the body as the service's request first
    // carries it, then passes the request on unchanged.
    const noted: HttpInterceptorFn = (request, next) => {
      sent.push(String(request.body));
      return next(request);
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch(), withInterceptors([noted, testSessionInterceptor]))] });
    corporama = TestBed.inject(CorporamaService);
  });
  // `searchCompany` hands back the raw answer, so its body is parsed here before the conversion,
  // as a caller has to do.
  const found = async (type: string, value: string) => corporama.convertSearchResponse(JSON.parse((await corporama.searchCompany(type, value)).body));

  it('sends callout 20005 with one argument without a label', async () => {
    await corporama.searchCompany('company', 'boulangerie');
    const envelope = JSON.parse(sent[0]);
    expect(envelope).toMatchObject({ class: 'fr.vexalon.masterdata.model.CCallout', id: 20005 });
    expect(envelope.args).toHaveLength(1);
    // The keys are compared as a complete list because `toMatchObject` would let an additional
    // `label` go unnoticed.
    expect(Object.keys(envelope.args[0]).sort()).toEqual(['class', 'value']);
    // The argument's value is JSON in base64, hence `atob` before the parse.
    expect(JSON.parse(atob(envelope.args[0].value))).toEqual({ class: 'com.mirvane.corporama.search.CorporamaToken', type: 'company', value: 'boulangerie' });
  });

  it('finds companies by name, then a SIREN look-up fills the leader and the address', async () => {
    const byName = await found('company', 'boulangerie martin');
    // The SIREN found by name is passed on to the look-up, so the test depends on the register's
    // sample company but not on a fixed number for it.
    const company = byName.find((c) => c.name === 'Boulangerie Martin')!;
    expect(company).toEqual({ name: 'Boulangerie Martin', naf: '10.71C', siren: expect.stringMatching(/^\d{9}$/), zip: '69002' });
    expect(byName.every((c) => c.hasLeader === undefined && c.hasAddress === undefined)).toBe(true);
    expect(await found('siren', company.siren)).toEqual([
      {
        siren: company.siren, naf: '10.71C', name: 'Boulangerie Martin',
        hasAddress: true, placename: 'Boulangerie Martin', street: '3 rue de la République', zip: '69002', city: 'Lyon',
        hasLeader: true, firstname: 'Paul', lastname: 'Martin', title: 'M',
      },
    ]);
  });

  it('gives no entry for a SIREN the register does not know', async () => {
    expect(await found('siren', '123456782')).toEqual([]);
  });
});
