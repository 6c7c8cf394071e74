/*
 * Drives the signature page from the request to the screen that follows, and checks the result in
 * the database, on the development page of sent messages and in the DOM. A test calls `start` for
 * the test module, `pendingContract` for the data, then `open` for the page, in that order,
 * because the helpers inject services from the module. `fixture` and `pushes` are shared by the
 * helpers and the tests; `afterEach` drops the fixture and `start` empties the pushes.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { makeEmployer, makeOffer, makeTalper, signContractAs, type Employer, type Talper } from '../../../test/fixtures';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { actAs, actSignedOut } from '../../test/session';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlRow } from '../core/gateway/sql-response';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { ContractData } from './contract-data';
import { ContractService } from './contract.service';
import type { PendingContract } from './pending-contract';
import { NOT_SIGNED_TEXT, signingAddress, YousignPage } from './yousign.page';

// The e-signature page on the real back end: the request and its stored links, the signature read
// again, the mission days, the talper's notices and the page that comes next.

let fixture: ComponentFixture<YousignPage> | undefined;
let pushes: Array<[string, unknown]>;
const WAIT = { timeout: 10_000 };
const el = () => fixture!.nativeElement as HTMLElement;
/**
 * Repeats `check` until it stops throwing or the time runs out. Change detection runs before each
 * try, so state set by a finished request reaches the DOM. The fixture may be undefined here.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    fixture?.detectChanges();
    check();
  }, WAIT);
}
const rowsOf = async (text: string): Promise<SqlRow[]> => (await TestBed.inject(DirectPost).postSql(text)).data ?? [];
/** How many rows of a section of /dev/ hold the needle. */
async function onDevPage(section: string, needle: string): Promise<number> {
  const page = await (await fetch(`${BUILD_SETTINGS.devHost}/dev/`)).text();
  const start = page.indexOf(`data-section="${section}"`);
  if (start < 0) return 0;
  // Cuts the page from the section's marker to the next table end, so that rows of later sections
  // are not counted.
  const table = page.slice(start, page.indexOf('</table>', start));
  // Counts rows, not occurrences: a row holding the needle twice counts once.
  return table.split('<tr>').filter((row) => row.includes(needle)).length;
}

interface Made {
  employer: Employer;
  talper: Talper;
  pending: PendingContract;
}

/** A contract stored as the form stores it, for an offer of two days, read back as the pending list reads it. */
async function pendingContract(options: { device?: boolean; fields?: Partial<ContractData> } = {}): Promise<Made> {
  // Time plus a random part keeps contract numbers and device tokens apart between tests that
  // share the database.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const employer = await makeEmployer({ person: { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur' }, company: { name: "Café de l'Œil" } });
  const talper = await makeTalper({ person: { titre: 'M.', prenom: 'Léo', nom: "N'Diaye" } });
  const { offerId } = await makeOffer(employer, { titre: 'Serveur', slots: [{ day: '2031-05-12', start: 480, end: 1020 }, { day: '2031-05-13', start: 540, end: 960 }] });
  // The device token is written while acting as the talper. The switch to the employer comes
  // afterwards, since the contract is saved and read back in the employer's name.
  if (options.device) {
    await actAs(talper);
    await TestBed.inject(DirectPost).postSql(`UPDATE user_account SET device_token = 'appareil-${stamp}' WHERE pk_user_account = ${talper.accountId}`);
  }
  await actAs(employer);
  const record = {
    id: employer.accountId, email: employer.email, tel: employer.national, titre: 'Mme', nom: 'Cœur', prenom: 'Zoé', estEmployeur: true, estRecruteur: false,
    employer: { id: employer.employerId, entreprises: [{ id: employer.companyId, nom: "Café de l'Œil", siret: '', naf: '', offers: [] }] },
    talper: { id: 0 },
  } as unknown as CurrentUser;
  // The stored account gives the page a current employer, whose first company supplies the name
  // used in the contract and the notices.
  await TestBed.inject(KeyValueStore).set('currentEmployer', record);
  // The form's record holds hours as text such as '08:00', whereas the pending row read back holds
  // minutes. `options.fields` comes last, so a test's values win over these defaults.
  const contract = Object.assign(new ContractData(), { num: `C-${stamp}`, workStartHour: '08:00', workEndHour: '17:00', equipements: '<ul><li>Gants</li></ul>', ...options.fields });
  const saved = await TestBed.inject(ContractService).saveContract(contract, talper.talperId, employer.companyId, 'employer', employer.accountId, offerId);
  const id = saved.data![0]['pk_user_contrat'];
  // The contract is found again by its id in the company's pending list, so the page receives the
  // same shape of row as in the app.
  const pending = (await TestBed.inject(ContractService).getNonSignedContracts(employer.companyId)).data!.find((c) => c['id'] === id) as PendingContract;
  return { employer, talper, pending };
}

function start(): void {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }] });
  pushes = [];
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    // The push stays unresolved for a moment after being recorded, which leaves time for a second
    // tap to arrive while the first is under way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return true;
  });
}

async function open(pending: PendingContract): Promise<YousignPage> {
  fixture = TestBed.createComponent(YousignPage);
  // The input must be set before the first change detection, because `ngOnInit` sends the request
  // with it.
  fixture.componentRef.setInput('contract', pending);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Either outcome ends the wait: `signingUrl` is null until a link is accepted, and the
  // expression then falls back to `failure`, which is empty until a refusal.
  await until(() => expect(page.signingUrl ?? page.failure).toBeTruthy());
  return page;
}

afterEach(() => {
  fixture?.destroy();
  fixture = undefined;
  // Toasts and loading overlays are attached to the document, outside the fixture, so destroying
  // the fixture leaves them. One left over would upset the toast checks of the next test.
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
  vi.restoreAllMocks();
  actSignedOut();
});

describe('YousignPage', () => {
  it('stores the six values on the row, frames the employer\'s page; two detections of the signature make the days, the notices and the next page once', async () => {
    start();
    const { pending, talper } = await pendingContract({ device: true });
    const page = await open(pending);
    const [row] = await rowsOf(`SELECT lien_employeur, lien_talper, demande_employeur, demande_talper, enveloppe_employeur, enveloppe_talper
                                  FROM user_contrat WHERE pk_user_contrat = ${pending.id}`);
    expect(Object.values(row).every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
    expect(row['lien_employeur']).toMatch(/\/signature\/[A-Za-z0-9_-]{43}$/);
    // The request puts the links on the contract object as well as on its row; later steps read
    // them from the object.
    expect(pending.partnerEmployerLink).toBe(row['lien_employeur']);
    const frame = el().querySelector('iframe.signing-frame') as HTMLIFrameElement;
    expect(frame.src).toBe(row['lien_employeur']);
    expect(frame.title).toBe('Page de signature du contrat');

    // A new page in the frame before any signature: still signing, nothing made.
    await page.frameLoaded();
    // A frame load while unsigned must leave the page as it is. `notSigned` is set on leaving, not
    // on loading.
    await page.frameLoaded();
    expect([page.notSigned, page.signed, pushes]).toEqual([false, null, []]);

    await signContractAs(pending.id, { employer: true });
    // The three calls can all pass the `signed` check before any has read the contract. The first
    // to see the signature sets the shared promise and the others return it, so the push is
    // recorded once.
    await Promise.all([page.frameLoaded(), page.leaveSignature(), page.leaveSignature()]);
    await until(() => expect(pushes).toEqual([['PaymentMethodsPage', undefined]]));
    const days = await rowsOf(`SELECT jour_debut, heure_debut, heure_fin FROM user_heure_mission WHERE fk_user_contrat = ${pending.id} ORDER BY jour_debut`);
    // The hours come from the offer's slots, not from the contract's 08:00 to 17:00: the second
    // day keeps 540 to 960, that is 09:00 to 16:00. The date is cut to its first ten characters to
    // drop any time part.
    expect(days.map((d) => [String(d['jour_debut']).slice(0, 10), d['heure_debut'], d['heure_fin']])).toEqual([['2031-05-12', 480, 1020], ['2031-05-13', 540, 960]]);
    // The back end holds it too: the days made again, twice at once, add none.
    const again = () => TestBed.inject(ContractService).generateMission(pending.id, { calendarData: [{ date: '2031-05-12', dateEnd: '2031-05-12', startHour: 480, endHour: 1020 } as never] });
    // Both repeats answer success although neither adds a row, so a repeated call is not an error
    // for the caller.
    expect((await Promise.all([again(), again()])).map((a) => a.status)).toEqual(['success', 'success']);
    expect(await rowsOf(`SELECT pk_user_heure_mission FROM user_heure_mission WHERE fk_user_contrat = ${pending.id}`)).toHaveLength(2);

    const link = row['lien_talper'] as string;
    expect(await onDevPage('SMS', link)).toBe(1);
    expect(await onDevPage('Notifications push', link)).toBe(1);
    // The SMS list writes the number with 00 in place of the plus sign.
    expect(await onDevPage('SMS', talper.telephone.replace('+', '00'))).toBeGreaterThanOrEqual(1);
    // No toast means that `afterSignature` came back with no problems.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('left unsigned: exactly the text and "Aller à mes missions", which opens the mission list; the contract stays pending', async () => {
    start();
    const { pending, employer } = await pendingContract();
    const page = await open(pending);
    // Leaving reads the contract first; finding no signature, it clears the frame's address and
    // shows the text instead.
    await page.leaveSignature();
    await until(() => expect(el().querySelector('.not-signed')).not.toBeNull());
    expect(el().querySelector('.not-signed')!.textContent!.trim()).toBe(NOT_SIGNED_TEXT);
    expect(NOT_SIGNED_TEXT).toBe("La signature du contrat n'a pas été effectuée. vous pouvez reprendre la signature ou annuler ce contrat à partir de l'écran des mission.");
    expect(el().querySelector('iframe')).toBeNull();
    const button = el().querySelector('ion-button.go-missions') as HTMLElement;
    expect(button.textContent!.trim()).toBe('Aller à mes missions');
    button.click();
    // The second click falls while the first push is still pending, so the `leaving` flag drops it
    // and one entry is recorded.
    button.click();
    await until(() => expect(pushes).toEqual([['MissionListPage', undefined]]));
    const still = (await TestBed.inject(ContractService).getNonSignedContracts(employer.companyId)).data!.map((c) => c['id']);
    expect(still).toContain(pending.id);
    expect(await rowsOf(`SELECT pk_user_heure_mission FROM user_heure_mission WHERE fk_user_contrat = ${pending.id}`)).toEqual([]);
  });

  it('a talper without a device: the notice is reported, the SMS still goes and the page moves on', async () => {
    start();
    // Without the `device` option no device token is stored, so the push notice has nowhere to go.
    const { pending } = await pendingContract();
    const page = await open(pending);
    await signContractAs(pending.id, { employer: true });
    await page.leaveSignature();
    await until(() => expect(pushes).toEqual([['PaymentMethodsPage', undefined]]));
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toContain("La notification au talper n'a pas pu être envoyée");
    // The toast joins the texts of all problems, so the absence of "SMS" shows that the SMS was
    // not among them.
    expect(toast.message).not.toContain('SMS');
    expect(await onDevPage('SMS', pending.partnerTalperLink as string)).toBe(1);
    expect(await rowsOf(`SELECT pk_user_heure_mission FROM user_heure_mission WHERE fk_user_contrat = ${pending.id}`)).toHaveLength(2);
  });

  it('a refused request says so, shows no frame, and stores nothing', async () => {
    start();
    const { pending } = await pendingContract();
    // The session moves to an employer who does not own the contract, which makes the back end
    // refuse the request.
    await actAs(await makeEmployer());
    const page = await open(pending);
    expect(page.failure).toMatch(/^La demande de signature n'a pas abouti.*Le contrat reste en attente/);
    expect(el().querySelector('iframe')).toBeNull();
    expect(el().querySelector('[role="alert"]')!.textContent).toContain("n'a pas abouti");
  });

  it('sends hostile texts of the contract as typed: the signing page shows each unchanged, and runs none', async () => {
    start();
    for (const text of [...HOSTILE_TEXTS, '<script>window.hacked = 1</script>']) {
      // The same text goes into four free-text fields, each sent with a contract of its own for
      // this round.
      const { pending } = await pendingContract({ fields: { motif: text, justification: text, characteristics: text, moyenAcces: text } });
      const page = await open(pending);
      expect(page.failure).toBe('');
      const html = await (await fetch(pending.partnerEmployerLink as string)).text();
      // `DOMParser` builds the document without running its scripts, so a script element that got
      // through would be found here as an element.
      const shown = new DOMParser().parseFromString(html, 'text/html');
      expect(shown.querySelector('script')).toBeNull();
      // A text made of blanks alone is skipped, since finding it in the page would prove nothing.
      if (text.trim()) expect(shown.body.textContent).toContain(text);
      // Each round opens a new page into the same variable, and `afterEach` would destroy just the
      // last one.
      fixture!.destroy();
      fixture = undefined;
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    // Twenty-odd signature requests, each with its document drawn: a loaded machine takes its time.
  }, 120_000);

  // A link must parse as an absolute address with the http or https scheme. `javascript:` and
  // `data:` parse but fail on the scheme, the relative path makes `new URL` throw, and undefined
  // is turned away before parsing.
  it.each([
    ['https://signature.example/s/abc', 'https://signature.example/s/abc'],
    ['http://127.0.0.1:8100/signature/x', 'http://127.0.0.1:8100/signature/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/signature/relative', null],
    ['', null],
    [undefined, null],
  ])('shows %s in its frame as %s', (link, framed) => {
    expect(signingAddress(link)).toBe(framed);
  });
});
