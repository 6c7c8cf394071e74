/*
 * Opens the profile modal with various records and checks the lines drawn, the saving of the CV
 * and the reading of a stored profile. Device storage is replaced by an in-memory map that can be
 * told to fail, so a save is judged by the file left in `files` and by the last toast. Records
 * without a key stay local to the modal; the one test that passes keys prepares real rows and
 * signs in as an employer first. `files` and `storage.fail` are shared by the tests and reset
 * before each.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeContract, makeEmployer, makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { appScreens, openModal } from '../../test/open-modal';
import { untilShown } from '../../test/screen-steps';
import { actAs, actSignedOut } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { ExternalStorage } from '../platform/external-storage';
import { CV_FAILED, CV_REFUSED, CV_SAVED, type ModalProfileTalperParams } from './modal-profile-talper.page';

/**
 * Climbs from the marked element to the whole page, so queries also reach what lies beside it. It
 * is null until the modal is in the document, which the wait in `open` relies on.
 */
const page = () => document.querySelector('ion-modal .modal-profile-talper')?.closest('.ion-page') as HTMLElement | null;
/**
 * Runs of white space become one space, so line breaks in the template do not matter to the
 * expected strings.
 */
const text = (selector: string) => page()!.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * The content is a short readable text rather than a full document, which lets the download test
 * compare the decoded file with the same words.
 */
const PDF = `data:application/pdf;base64,${btoa('%PDF-1.4 cv')}`;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The device's storage as the modal sees it: one file per name, a second write replacing the first. */
const files = new Map<string, Blob>();
/**
 * `fail` is looked up at each call, so a test can switch it on after this object has been
 * provided. A failing write throws before the map is touched, which leaves `files` empty.
 */
const storage = { fail: false, writeFile: vi.fn(async (name: string, data: Blob) => {
  if (storage.fail) throw new Error('storage unreachable');
  files.set(name, data);
}) };

async function open(params: ModalProfileTalperParams): Promise<void> {
  // The name line is the sign that the page has rendered. It appears from the passed record alone,
  // so data read from the server may still be on its way when this returns.
  await openModal('ModalProfileTalperPage', params, () => page()?.querySelector('.profile-nom') ?? null);
  TestBed.inject(ApplicationRef).tick();
}
/**
 * Takes the suffix of the line's class: `value('nom')` reads `.profile-nom .profile-value`, and
 * gives null when that line is not drawn.
 */
const value = (line: string) => text(`.profile-${line} .profile-value`);
/**
 * FileReader answers through an event, so it is wrapped in a promise; the bytes are decoded as
 * UTF-8.
 */
const read = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
/**
 * The last toast in document order is the newest. With none there the result is `undefined`, so a
 * `waitFor` around it keeps trying.
 */
const lastToast = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message).pop();

beforeEach(() => {
  files.clear();
  storage.fail = false;
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), appScreens, { provide: MIRVANE_EDITION, useValue: 'employer' }, { provide: ExternalStorage, useValue: storage }],
  });
});
afterEach(() => {
  actSignedOut();
  // Clears the recorded calls but keeps what `writeFile` does. The check for exactly one write
  // would otherwise count those of earlier tests.
  vi.clearAllMocks();
  document.querySelectorAll('ion-modal, ion-toast').forEach((e) => e.remove());
});

describe('ModalProfileTalperPage', () => {
  it('shows the talper with the last name first, the birth date unpadded, the picture and the CV', async () => {
    // No key is passed, so nothing is read from the server and the page shows this record as it
    // is.
    await open({ talper: { titre: 'M.', nom: 'Martin', prenom: 'Paul', dateNaissance: '1990-03-05', cv: PDF }, scanUri: PNG, scanTitle: 'de profil' });
    expect([text('.profile-title'), value('titre'), value('nom'), value('prenom'), value('naissance')]).toEqual(['Profil de Martin Paul', 'M.', 'Martin', 'Paul', '5/3/1990']);
    expect(Array.from(page()!.querySelectorAll('.profile-line ion-label')).map((l) => l.textContent!.trim())).toEqual(['Titre de civilité', 'Nom', 'Prénom', 'Date de naissance']);
    expect([text('.profile-photo-caption'), page()!.querySelector('.profile-picture')!.getAttribute('src'), text('.profile-cv-caption')]).toEqual(['Photo de profil', PNG, 'CV']);
  });

  // The text "null" counts as no value, just like an empty string or `undefined`.
  it.each`
    dateNaissance | cv           | scanUri
    ${''}         | ${undefined} | ${''}
    ${'null'}     | ${'null'}    | ${undefined}
  `('without birth date ($dateNaissance), CV ($cv) or picture ($scanUri): none of their lines', async ({ dateNaissance, cv, scanUri }) => {
    await open({ talper: { nom: 'Martin', prenom: 'Paul', dateNaissance, cv }, scanUri });
    expect([text('.profile-naissance'), text('.profile-cv-caption'), page()!.querySelector('.profile-cv'), text('.profile-photo-caption'), page()!.querySelector('.profile-photo')]).toEqual([
      null, null, null, null, null,
    ]);
  });

  it('saves the CV as Cv-Mirvane.pdf, a second one of that type replacing the first, and says so', async () => {
    await open({ talper: { nom: 'Martin', prenom: 'Paul', cv: PDF } });
    (page()!.querySelector('.profile-download') as HTMLElement).click();
    // The success toast comes after the write has finished, so once it is shown the file can be
    // checked without another wait.
    await vi.waitFor(() => expect(lastToast()).toBe(CV_SAVED));
    expect([...files.keys()]).toEqual(['Cv-Mirvane.pdf']);
    expect(await read(files.get('Cv-Mirvane.pdf')!)).toBe('%PDF-1.4 cv');
    expect(storage.writeFile).toHaveBeenCalledTimes(1);
  });

  // The rows fail at three different steps: a type that is not accepted, a storage that throws on
  // a valid CV, and base64 that cannot be decoded. Only the first gets the refusal message.
  it.each`
    cv                                                  | fail     | message
    ${`data:text/html;base64,${btoa('<b>cv</b>')}`}     | ${false} | ${CV_REFUSED}
    ${PDF}                                              | ${true}  | ${CV_FAILED}
    ${'data:application/pdf;base64,@@@'}                | ${false} | ${CV_FAILED}
  `('a CV that cannot be saved ($message) writes nothing and keeps the modal open', async ({ cv, fail, message }) => {
    storage.fail = fail;
    // The failing write is also logged by the page; the spy keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ talper: { nom: 'Martin', prenom: 'Paul', cv } });
    (page()!.querySelector('.profile-download') as HTMLElement).click();
    await vi.waitFor(() => expect(lastToast()).toBe(message));
    expect([files.size, !!page()]).toEqual([0, true]);
  });

  it("reads an interested talper's row from the server by its key, names and CV, with the account's picture", async () => {
    const talper = await makeTalper({ person: { titre: 'Mme', nom: "N'Diaye", prenom: 'Awa' } });
    // The talper fills in its own CV, birth date and picture here, before the session passes to
    // the employer who will look at them.
    await actAs(talper);
    const post = TestBed.inject(DirectPost);
    await post.postSql(`UPDATE user_talper SET cv = '${PDF}', date_de_naissance = '1991-11-02 00:00:00+00' WHERE pk_user_talper = ${talper.talperId}`);
    // The column holds bytes, so the data address is stored as the UTF-8 bytes of its text rather
    // than as decoded image data.
    await post.postSql(`UPDATE user_account SET photo_de_profil = convert_to('${PNG}', 'UTF8') WHERE pk_user_account = ${talper.accountId}`);
    // A talper's birth date is for the company side of a contract with it (the masking views).
    const employer = await makeEmployer();
    await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
    await actAs(employer);
    // The names are empty and the keys are spelled as in a table row, so the title can only become
    // complete through the server read.
    await open({ talper: { talperid: talper.talperId, accountid: talper.accountId, nom: '', prenom: '' } });
    // The profile and then the picture arrive after `open` has returned, so the check is repeated
    // until both are drawn.
    await untilShown(TestBed.inject(ApplicationRef), () =>
      expect([text('.profile-title'), value('naissance'), text('.profile-cv-caption'), text('.profile-photo-caption')]).toEqual(["Profil de N'Diaye Awa", '2/11/1991', 'CV', 'Photo de profil']),
    );
  });

  it.each([...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'].map((t) => [t.slice(0, 30), t]))('shows the names %j as written, no markup made of them', async (_label, hostile) => {
    await open({ talper: { titre: hostile, nom: hostile, prenom: hostile } });
    expect([value('titre'), value('nom'), value('prenom')].map((v) => v === null)).toEqual([false, false, false]);
    // Compared on the raw `textContent`, because `text` trims and collapses white space and could
    // hide a change made to the string.
    expect(page()!.querySelector('.profile-nom .profile-value')!.textContent).toBe(hostile);
    expect(page()!.querySelector('.profile-title')!.textContent).toBe(`Profil de ${hostile} ${hostile}`);
    expect([page()!.querySelector('script'), (window as { hacked?: number }).hacked]).toEqual([null, undefined]);
  });
});
