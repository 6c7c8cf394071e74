import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../accounts/account-store.service';
import { AuthenticationService } from '../accounts/authentication.service';
import type { CurrentUser } from '../accounts/current-user';
import { Events } from '../core/events.service';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { CivilitySave, SAVE_FAILED } from './civility-save';
import { CivilitySheet } from './civility-sheet';
import { CivilityTalperSave } from './civility-talper-save';
import { IdentityScans } from './identity-scans';
import { ScovarService } from './scovar';

// The save's branches and where each leads, with the account-data writes answered by stand-ins: the
// writes themselves run on the real back end in the accounts area's specs.

const account = (): CurrentUser =>
  ({
    id: 7, titre: 'Mme', nom: 'Leroy', prenom: 'Anne', estEmployeur: false, estRecruteur: false,
    employer: { id: 3, entreprises: [{ id: 11, nom: 'Ma Maison', siret: '', naf: '', conventionCollective: { id: 1979, code: '1979', libelle: 'HCR' } }] },
    talper: { id: 0 },
  }) as unknown as CurrentUser;

let record: CurrentUser | null;
const nav = { pop: vi.fn(), push: vi.fn(), setRoot: vi.fn(), modal: vi.fn() };
const auth = { updateEmployerCivility: vi.fn(), updateRecruiterCivility: vi.fn(), updateFavoris: vi.fn() };
const talperSave = { write: vi.fn(), rewrite: vi.fn() };
const scovar = { handBack: vi.fn() };
const stored = new Map<string, unknown>();
const published: unknown[] = [];
const alerts: string[] = [];
let save: CivilitySave;
let sheet: CivilitySheet;

beforeEach(() => {
  // A new object for each test, because a save changes the stored account in place.
  record = account();
  stored.clear();
  published.length = 0;
  alerts.length = 0;
  // mockReset drops the recorded calls and the answers alike, so each default answer has to be
  // given again here.
  Object.values(nav).forEach((f) => f.mockReset().mockResolvedValue(true));
  auth.updateEmployerCivility.mockReset().mockResolvedValue({ status: 'success', data: [] });
  auth.updateRecruiterCivility.mockReset().mockResolvedValue({ status: 'success', data: [] });
  auth.updateFavoris.mockReset().mockResolvedValue({ id: 4, sectors: [{ id: 1, libelle: 'Santé' }], activities: [], jobs: [] });
  talperSave.write.mockReset().mockResolvedValue({ status: 'success', data: [] });
  // Stands for the talper's changes to the record: a new name to look for, and a favoris other
  // than "0", which is the condition for asking the favourites again.
  talperSave.rewrite.mockReset().mockImplementation((r: CurrentUser) => Object.assign(r, { nom: 'Durand', talper: { ...r.talper, favoris: '2' } }));
  scovar.handBack.mockReset().mockResolvedValue(undefined);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      CivilitySheet,
      CivilitySave,
      { provide: MIRVANE_EDITION, useValue: 'employer' },
      { provide: IdentityScans, useValue: { updateScan: vi.fn().mockResolvedValue({ stored: 0, failures: [] }) } },
      { provide: AuthenticationService, useValue: auth },
      { provide: CivilityTalperSave, useValue: talperSave },
      { provide: ScovarService, useValue: scovar },
      { provide: Nav, useValue: nav },
      { provide: LoadingOverlay, useValue: { open: vi.fn().mockResolvedValue(null) } },
      { provide: GlobalService, useValue: { showAlertValidation: vi.fn(async (_t: string, m: string) => void alerts.push(m)) } },
      { provide: KeyValueStore, useValue: { set: vi.fn(async (k: string, v: unknown) => void stored.set(k, v)) } },
      {
        provide: AccountStore,
        useValue: {
          read: async () => record,
          write: async (r: CurrentUser) => (record = r),
          // Gives null when nothing is stored, the case in which the save changes its own account
          // and writes that instead.
          update: async (change: (r: CurrentUser) => void) => (record ? (change(record), record) : null),
        },
      },
    ],
  });
  // Subscribed before a save can run, so that no event is missed.
  TestBed.inject(Events).subscribe('user:civility', (r) => published.push(r));
  sheet = TestBed.inject(CivilitySheet);
  save = TestBed.inject(CivilitySave);
  // Filled from a second copy, not from the stored one: a change typed in the sheet cannot show up
  // in the stored record unless the save puts it there.
  sheet.fill(account());
});

describe('the company sheet saved', () => {
  it('from the account page, without the company search: back there, the favourites left alone', async () => {
    sheet.companyname = "L'Atelier";
    await save.updateCivility({ fromPage: 'profil' });
    // 3 and 11 are the employer and company keys of the fixture. It holds no health body and no
    // weekly hours, so the null and the 35 come from the sheet.
    expect(auth.updateEmployerCivility).toHaveBeenCalledWith('Mme', 'Leroy', 'Anne', "L'Atelier", '', '', 3, 11, 'employer', null, 1979, 35);
    // Coming from "profil" with no company picked in the search makes the save go back: one pop,
    // no new root, no favourites call and nothing in the key-value store.
    expect([nav.pop.mock.calls.length, nav.setRoot.mock.calls.length, auth.updateFavoris.mock.calls.length, stored.size]).toEqual([1, 0, 0, 0]);
    expect(record!.employer.entreprises[0]).toMatchObject({ id: 11, nom: "L'Atelier", conventionCollective: { id: 1979, code: '1979', libelle: 'HCR' } });
    expect(published).toEqual([record]);
  });

  it.each([
    ['details hidden', false, false, [['HomePage']], []],
    ['details hidden, "Valider et créer une offre"', false, true, [['HomePage']], [['OfferAddPage']]],
    ['details open', true, false, [], [['PersonalAddressPage', { fromPage: undefined, searchIndex: 2, company: undefined }]]],
  ])('at registration, %s: the favourites refreshed, then the next page', async (_what, details, createOffer, roots, pushes) => {
    sheet.moreDetails = details;
    await save.updateCivility({ searchIndex: 2 }, createOffer);
    expect(nav.setRoot.mock.calls).toEqual(roots);
    // toEqual treats a key holding undefined like an absent one, so the expected fromPage matches
    // a context that has none.
    expect(nav.push.mock.calls).toEqual(pushes);
    // The account started with estEmployeur false; a save that leads onward sets it to true.
    expect([stored.get('FAV_MODE'), stored.get('SECTOR_LIST'), record!.estEmployeur]).toEqual(['true', [{ id: 1, libelle: 'Santé' }], true]);
  });

  it('switches the favourites off when none are found, and keeps their lists', async () => {
    auth.updateFavoris.mockResolvedValue({ id: 0 });
    await save.updateCivility({});
    // The store starts empty, so the missing SECTOR_LIST shows that the list was not written at
    // all, not even as an empty one.
    expect([stored.get('FAV_MODE'), stored.has('SECTOR_LIST')]).toEqual(['false', false]);
  });

  it.each([
    ['an answer "failure"', () => auth.updateEmployerCivility.mockResolvedValue({ status: 'failure', error: 'refusé' })],
    ['no answer', () => auth.updateEmployerCivility.mockRejectedValue({ success: false, error: 'timeout' })],
  ])('on %s: the alert, nothing stored, the sheet stays', async (_what, fail) => {
    // The two cases take different ways to the same catch: a "failure" answer is turned into an
    // exception by the save, a rejected promise already is one. Both happen before the stored
    // account is touched.
    fail();
    sheet.companyname = 'Autre';
    await save.updateCivility({});
    expect(alerts).toEqual([SAVE_FAILED]);
    expect([record!.employer.entreprises[0].nom, published.length, nav.setRoot.mock.calls.length, nav.pop.mock.calls.length]).toEqual(['Ma Maison', 0, 0, 0]);
  });

  it('writes once however many taps reach it while it runs', async () => {
    // The three calls start in the same turn. The first sets its flag before it first waits, so
    // the other two return at once, including the one that asks for an offer.
    await Promise.all([save.updateCivility({}), save.updateCivility({}), save.updateCivility({}, true)]);
    expect(auth.updateEmployerCivility).toHaveBeenCalledTimes(1);
  });

  it("a recruiter's names, then the forced new-password modal when it must choose one", async () => {
    record = { ...account(), estRecruteur: true, changePassword: 1 };
    // Filled again because the setup filled the sheet with the account that is not a recruiter.
    sheet.fill(record);
    sheet.firstname = 'Zoë';
    await save.updateCivility({});
    expect(auth.updateRecruiterCivility).toHaveBeenCalledWith('Mme', 'Leroy', 'Zoë', 7);
    expect(auth.updateEmployerCivility).not.toHaveBeenCalled();
    // Opened because changePassword is 1; the options keep a tap outside from closing the modal.
    expect(nav.modal.mock.calls).toEqual([['ModalResetPasswordPage', {}, { backdropDismiss: false, showBackdrop: false }]]);
    expect([record.prenom, published.length]).toEqual(['Zoë', 1]);
  });
});

/**
 * The ids repeat those of the fixture: account 7, company 11, employer 3.
 */
const handOver = { scovarId: 7, user: { accountId: 7, enterpriseId: 11, employerId: 3, talperId: null } };

describe('the sheet saved after a hand-over of the companion app', () => {
  it('in the employer edition: home, then the hand-back link', async () => {
    await save.updateCivility({ handOver });
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
    expect(scovar.handBack).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), 'employer');
    // The hand-over ends the save early, so neither the address page nor the offer page is pushed.
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe("the talper's sheet saved", () => {
  beforeEach(() => {
    // With isEmployer false and an account that is no recruiter, the save falls through to its
    // talper branch.
    Object.assign(sheet, { isEmployer: false, talperValues: () => ({ numSS: '', cni: '', birthdate: '', selectedCommune: { id: 0 }, isValidCni: true }) });
  });

  it.each([
    ['from the account page', { fromPage: 'profil' }, false, ['pop']],
    ['after a hand-over', { handOver }, false, ['setRoot HomePage', 'handBack talper']],
    ['in the information tabs', { fromPage: 'tabs' }, true, []],
    ['at registration, details open', {}, true, ['push PersonalAddressPage']],
    ['at registration, details hidden', {}, false, ['setRoot HomePage']],
  ])('%s: one write, the account rewritten and published, then where it leads', async (_name, context, details, leads) => {
    // In the tabs the details open change nothing: the sheet stays.
    sheet.moreDetails = details;
    // The second call is dropped by the running save, which is why the counts below are 1.
    await Promise.all([save.updateCivility(context), save.updateCivility(context)]);
    expect(talperSave.write).toHaveBeenCalledTimes(1);
    expect(auth.updateEmployerCivility).not.toHaveBeenCalled();
    expect(record?.nom).toBe('Durand');
    expect(published).toHaveLength(1);
    // A favourite job chosen: the favourites are asked again.
    expect(auth.updateFavoris).toHaveBeenCalledTimes(1);
    const done = [
      ...nav.pop.mock.calls.map(() => 'pop'),
      ...nav.setRoot.mock.calls.map((c) => `setRoot ${c[0]}`),
      ...nav.push.mock.calls.map((c) => `push ${c[0]}`),
      ...scovar.handBack.mock.calls.map((c) => `handBack ${c[1]}`),
    ];
    // Both sides are sorted: an extra or a missing step fails the test, but the order of the steps
    // is not checked.
    expect(done.sort()).toEqual([...leads].sort());
  });

  it('on a refused write: the alert, nothing stored, the sheet stays', async () => {
    talperSave.write.mockResolvedValue({ status: 'failure', error: 'refus' });
    await save.updateCivility({});
    expect(alerts).toEqual([SAVE_FAILED]);
    // The refusal is raised before the record is rewritten, so the fixture's name is still there.
    expect(record?.nom).toBe('Leroy');
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});

