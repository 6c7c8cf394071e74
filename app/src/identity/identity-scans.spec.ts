/*
 * Checks the scans and the CV of the identity sheet at service level, with accounts and documents
 * created by the fixtures. A test signs in, lets the service load or change its list, saves, then
 * reads the result back through AttachementsService or AccountStore, so that it compares what was
 * stored and not just what the service holds in memory. The phone's storage is replaced by a map
 * with a failure switch. That map and switch are shared by the tests and reset before each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../accounts/account-store.service';
import { AttachementsService } from '../accounts/attachements.service';
import type { CurrentUser } from '../accounts/current-user';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { ExternalStorage } from '../platform/external-storage';
import { makeDocument, makeEmployer, makeTalper } from '../../../test/fixtures/index';
import { ownToasts } from '../../test/overlays';
import { actAs, actSignedOut } from '../../test/session';
import { CV_NOT_SAVED, CV_SAVED, IdentityCv } from './identity-cv';
import { IdentityScans, NATIONALITY_GROUP, SCAN_TITLES, scanFileName, scanTitleOfGroup } from './identity-scans';


const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The tag is one byte of the content, so JPEG(1) and JPEG(2) are different texts and a test can
 * tell which photo came back, and in what order.
 */
const JPEG = (tag: number) => `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, tag, 0xff, 0xd9))}`;
/**
 * A type the store refuses, used to provoke a failed upload.
 */
const GIF = `data:image/gif;base64,${btoa('GIF89a\x01\x00\x01\x00\x00\x00\x00;')}`;
const PDF = `data:application/pdf;base64,${btoa('%PDF-1.4\n%%EOF')}`;

const written = new Map<string, Blob>();
/**
 * Takes the place of ExternalStorage. The flag is read at the time of the call, so a test can
 * switch from success to failure halfway through.
 */
const storage = { fail: false, writeFile: vi.fn(async (name: string, blob: Blob) => { if (storage.fail) throw new Error('no storage'); written.set(name, blob); }) };

let scans: IdentityScans;
let cv: IdentityCv;

/** A signed-in account of the role, stored on the device as the sign-in leaves it. */
async function signedIn(role: 'talper' | 'employer', extra: Partial<CurrentUser> = {}) {
  const made = role === 'talper' ? await makeTalper() : await makeEmployer();
  await actAs(made);
  // A talper has no company: the id falls to 0 and the record gets an empty entreprises list.
  const companyId = 'companyId' in made ? made.companyId : 0;
  // The extra fields are spread last and replace whole top-level fields: passing talper also
  // replaces the id set here.
  const record: CurrentUser = {
    id: made.accountId, email: '', tel: made.telephone, titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur: role === 'employer', estRecruteur: false,
    employer: { id: 'employerId' in made ? made.employerId : 0, entreprises: companyId ? [{ id: companyId, nom: 'Brasserie', siret: '', naf: '' }] : [] },
    talper: { id: 'talperId' in made ? made.talperId : 0 },
    ...extra,
  };
  // The saves tested below update this stored record, so it has to exist before they run.
  await TestBed.inject(AccountStore).write(record);
  return { record, companyId };
}

/**
 * Asks the service for the file names in the folder, independently of the list held by
 * IdentityScans.
 */
const liveScans = async (account: CurrentUser) => (await TestBed.inject(AttachementsService).loadAttachementsByFolder(account, 'Scans')).map((d) => d.fileName);

beforeEach(() => {
  written.clear();
  storage.fail = false;
  // The edition provided stays "talper" even for the employer test, which hands its own edition to
  // enter. AccountStore and AttachementsService are not replaced.
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), IdentityScans, IdentityCv, { provide: MIRVANE_EDITION, useValue: 'talper' }, { provide: ExternalStorage, useValue: storage }],
  });
  scans = TestBed.inject(IdentityScans);
  cv = TestBed.inject(IdentityCv);
});
afterEach(() => {
  actSignedOut();
  // Toasts are attached to the document, not to a fixture, so they would otherwise remain for the
  // next test.
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

describe('IdentityScans against the real back end', () => {
  it("shows an employer's k-bis photos of the current company only, in their order", async () => {
    const { record, companyId } = await signedIn('employer');
    const other = await makeEmployer();
    // Of the four documents, the one named contrat_1 and the one of the other company must be left
    // out. Photo 2 is created before photo 1, so the expected order comes from the number in the
    // name and not from the order of creation.
    for (const [nom, contenu, entrepriseId] of [
      ['scan_de_votre_extrait_k_bis_2', JPEG(2), companyId],
      ['scan_de_votre_extrait_k_bis_1', JPEG(1), companyId],
      ['contrat_1', JPEG(9), companyId],
      ['scan_de_votre_extrait_k_bis_3', JPEG(3), other.companyId],
    ] as const) await makeDocument({ accountId: record.id, nom, dossier: 'Scans', entrepriseId, contenu });
    scans.enter(record, 'employer');
    expect([scans.scanTitle, scans.scansLoadingInfos]).toEqual([SCAN_TITLES.kbis, 'Les scans de votre extrait k-bis sont en cours de téléchargement veuillez patienter ...']);
    // Called without a title, the load uses the one that enter has just set.
    await scans.loadAttachement();
    expect(scans.allImages).toEqual([{ data: JPEG(1) }, { data: JPEG(2) }]);
    expect([scans.scansLoading, scans.scansLoadingInfos]).toEqual([false, '']);
  });

  // Both sets of photos exist in the same folder and differ by file name, which scanFileName
  // builds from the title and a position. Loading with another title therefore selects another
  // set.
  it('shows the residence-permit photos instead of the identity-card ones when the nationality changes group', async () => {
    const { record } = await signedIn('talper');
    await makeDocument({ accountId: record.id, nom: scanFileName(SCAN_TITLES.idCardOrPassport, 1), dossier: 'Scans', contenu: JPEG(1) });
    await makeDocument({ accountId: record.id, nom: scanFileName(SCAN_TITLES.residencePermit, 1), dossier: 'Scans', contenu: JPEG(7) });
    scans.enter(record, 'talper');
    expect(scans.scanTitle).toBe(" de votre titre d'identité");
    await scans.loadAttachement(scanTitleOfGroup(NATIONALITY_GROUP.europe));
    expect(scans.allImages).toEqual([{ data: JPEG(1) }]);
    // Whatever this call leaves pending, the next load replaces the list and ends with scanChanged
    // at false.
    scans.appendImg();
    await scans.loadAttachement(scanTitleOfGroup(NATIONALITY_GROUP.other));
    expect([scans.scanTitle, scans.allImages, scans.scanChanged]).toEqual([' de votre titre de séjour', [{ data: JPEG(7) }], false]);
  });

  it('stores two photos under positions 1 and 2, then says "Recharger "; a deleted photo stays deleted', async () => {
    const { record } = await signedIn('talper');
    scans.enter(record, 'talper');
    expect(scans.uploadVerb).toBe('Charger ');
    await scans.loadAttachement(SCAN_TITLES.idCardOrPassport);
    // appendImg takes the photo from scanData, so the two steps are repeated for each picture.
    for (const data of [JPEG(1), JPEG(2), JPEG(3)]) {
      scans.scanData = data;
      scans.appendImg();
    }
    // The positions in the stored names start at 1, so three photos end in _1, _2 and _3. A
    // successful save also changes the verb and sets scanUploaded in the stored account.
    expect(await scans.updateScan(record.id)).toEqual({ stored: 3, failures: [] });
    expect(await liveScans(record)).toEqual(['scan_de_votre_cni_ou_passeport_1', 'scan_de_votre_cni_ou_passeport_2', 'scan_de_votre_cni_ou_passeport_3']);
    expect([scans.uploadVerb, (await TestBed.inject(AccountStore).read())!.scanUploaded]).toEqual(['Recharger ', true]);

    // The sheet opened again: the second of three photos deleted, and saved.
    await scans.loadAttachement(SCAN_TITLES.idCardOrPassport);
    scans.deleteImage(1);
    // The count is that of the photos remaining, 1 and 3. Loading again afterwards shows that the
    // second is gone from the store and not only from the list.
    expect(await scans.updateScan(record.id)).toEqual({ stored: 2, failures: [] });
    await scans.loadAttachement(SCAN_TITLES.idCardOrPassport);
    expect(scans.allImages).toEqual([{ data: JPEG(1) }, { data: JPEG(3) }]);
  });

  it('sends nothing when no photo was added or removed, and reports a photo the store refused', async () => {
    const { record } = await signedIn('talper');
    const documents = TestBed.inject(AttachementsService);
    // The spy lets calls through, so the second half of the test still reaches the real upload.
    const upload = vi.spyOn(documents, 'uploadFileByFolder');
    await makeDocument({ accountId: record.id, nom: scanFileName(SCAN_TITLES.identity, 1), dossier: 'Scans', contenu: JPEG(1) });
    await scans.loadAttachement(SCAN_TITLES.identity);
    expect(await scans.updateScan(record.id)).toEqual({ stored: 0, failures: [] });
    expect(upload).not.toHaveBeenCalled();

    // The list is set directly, so scanChanged must be raised by hand; without it updateScan would
    // send nothing, as the first half shows.
    scans.allImages = [{ data: GIF }];
    scans.scanChanged = true;
    const result = await scans.updateScan(record.id);
    // A refused photo does not make updateScan reject: it is reported in failures, is not counted
    // in stored, and leaves scanUploaded false.
    expect(result.stored).toBe(0);
    expect(result.failures).toEqual([expect.stringContaining("n'est pas une image JPEG ou PNG")]);
    expect((await TestBed.inject(AccountStore).read())!.scanUploaded).toBe(false);
    // The earlier version stays.
    await scans.loadAttachement(SCAN_TITLES.identity);
    expect(scans.allImages).toEqual([{ data: JPEG(1) }]);
  });

  it('takes a chosen picture and ignores another type', async () => {
    const change = (file: File) => ({ target: { files: [file] } }) as unknown as Event;
    await scans.onChangeUpload(change(new File(['texte'], 'note.txt', { type: 'text/plain' })));
    expect(scans.allImages).toEqual([]);
    // The file is rebuilt from the bytes of PNG, so reading it must give the same data URL.
    // scanData is empty again once the photo is in the list.
    await scans.onChangeUpload(change(new File([Uint8Array.from(atob(PNG.split(',')[1]), (c) => c.charCodeAt(0))], 'scan.png', { type: 'image/png' })));
    expect([scans.allImages, scans.scanChanged, scans.scanData]).toEqual([[{ data: PNG }], true, '']);
  });
});

describe('IdentityCv', () => {
  const chosen = (file: File) => {
    const input = Object.assign(document.createElement('input'), { type: 'file' });
    // The native files property does not accept a plain array, so an own property hides it. The
    // input itself is real because a refused file makes onChangeCVUpload clear its value.
    Object.defineProperty(input, 'files', { value: [file] });
    return { input, event: { target: input } as unknown as Event };
  };

  it('keeps the former CV when a text file is chosen, takes a PDF, and keeps it in the stored account once saved', async () => {
    const { record } = await signedIn('talper', { talper: { id: 1, cv: PDF } });
    cv.enter(record);
    expect([cv.cvUri, cv.uploadCVVerb]).toEqual([PDF, 'Recharger']);
    // The type is tested before the file is read, so cvUri is not touched.
    await cv.onChangeCVUpload(chosen(new File(['bonjour'], 'cv.txt', { type: 'text/plain' })).event);
    expect(cv.cvUri).toBe(PDF);
    const other = '%PDF-1.7\n% autre\n%%EOF';
    await cv.onChangeCVUpload(chosen(new File([other], 'cv.pdf', { type: 'application/pdf' })).event);
    expect(cv.cvUri).toBe(`data:application/pdf;base64,${btoa(other)}`);
    // saved copies the current cvUri into the stored account, so it has to come after the new PDF
    // has been read.
    await cv.saved();
    expect((await TestBed.inject(AccountStore).read())!.talper.cv).toBe(cv.cvUri);
    // This empties the field only: the stored account and the verb change at the next call of
    // saved.
    cv.deleteCV();
    expect(cv.cvUri).toBe('');
  });

  it('writes "Cv-Mirvane.pdf" to the phone and says so; says when it could not', async () => {
    const toasts = ownToasts();
    cv.cvUri = PDF;
    expect(await cv.downloadCV()).toBe(true);
    // The extension is the part of the data URL between "/" and ";": "data:application/pdf;base64"
    // gives "pdf", and the blob's type is "application/pdf".
    expect([...written.keys()]).toEqual(['Cv-Mirvane.pdf']);
    const blob = written.get('Cv-Mirvane.pdf')!;
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(blob);
    });
    expect([text, blob.type]).toEqual(['%PDF-1.4\n%%EOF', 'application/pdf']);
    // From here writeFile rejects; downloadCV catches the error, shows the other toast and returns
    // false instead of throwing.
    storage.fail = true;
    expect(await cv.downloadCV()).toBe(false);
    // The 7 seconds given to presentToast become 7000 milliseconds. Both toasts are listed, in the
    // order of the two calls.
    expect(toasts().map((t) => [t.message, t.duration])).toEqual([[CV_SAVED, 7000], [CV_NOT_SAVED, 7000]]);
  });
});
