/*
 * Drives `AttachementsService` through whole document lives: upload, listing, download,
 * replacement, refusal and deletion. Each test creates its own account with `signedIn`, passes
 * that record to the service, then checks the outcome through the service's lists or by reading
 * `row_document` directly with `DirectPost`. Many expectations rest on the order of steps in an
 * upload: record the row, store the content, and only then retire older versions and add the
 * generic rows. The closing group checks the two date helpers alone.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { makeDocument, makeEmployer, makeTalper } from '../../../test/fixtures/index';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs } from '../../test/session';
import { parseDate, sqlfyDate, UploadFailed } from './attachement-records';
import { AttachementsService } from './attachements.service';
import type { CurrentUser } from './current-user';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * `btoa` accepts only characters up to 0xff, so the bytes are turned into one character each
 * before encoding.
 */
const JPEG = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9))}`;
/**
 * The content the file store refuses, used to reach the failure path of both kinds of upload.
 */
const GIF = `data:image/gif;base64,${btoa('GIF89a\x01\x00\x01\x00\x00\x00\x00;')}`;

let documents: AttachementsService;
let post: DirectPost;
/**
 * Reads the tables without going through the service under test; an answer without data counts as
 * no rows.
 */
const rows = async (text: string) => (await post.postSql(text)).data ?? [];

/** A talper, or an employer with its company, signed in, and its stored account record. */
async function signedIn(role: 'talper' | 'employer'): Promise<CurrentUser & { companyId?: number }> {
  // The role decides what the service does later: `estEmployeur` stops a plain upload from writing
  // generic rows, and the company in `entreprises` narrows the folder queries.
  const made = role === 'talper' ? await makeTalper() : await makeEmployer();
  await actAs(made);
  const companyId = 'companyId' in made ? made.companyId : undefined;
  return {
    id: made.accountId, email: '', tel: made.telephone, titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur: role === 'employer', estRecruteur: false,
    employer: { id: 'employerId' in made ? made.employerId : 0, entreprises: companyId ? [{ id: companyId, nom: 'Brasserie', siret: '', naf: '' }] : [] },
    talper: { id: 'talperId' in made ? made.talperId : 0 },
    companyId,
  };
}

beforeEach(() => {
  // The talper edition serves the employer tests too, since `AttachementsService` decides by the
  // account record it is handed.
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
  documents = TestBed.inject(AttachementsService);
  post = TestBed.inject(DirectPost);
});

describe('AttachementsService against the real back end', () => {
  it("stores, lists, gives back and deletes the document l'été d'Anna, with a talper's two generic rows", async () => {
    const talper = await signedIn('talper');
    const name = "l'été d'Anna";
    const record = await documents.uploadFile(talper, name, PNG);
    // The upload formats its own stamp without leading zeros, for instance "5/3/2017", so the
    // expected date goes through the same two helpers.
    expect(record).toEqual({ id: expect.any(Number), fileName: name, uploadDate: parseDate(sqlfyDate(new Date())) });
    const id = record!.id;

    const listed = await documents.loadAttachements(talper);
    const today = new Date();
    // The list shows the date as the server writes it, with leading zeros: "05/03/2017" where the
    // upload's record said "5/3/2017".
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(listed).toContainEqual({ id, fileName: name, uploadDate: `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}` });
    expect((await documents.downloadActualFile(id, name)).stream).toBe(PNG);

    // This is raw SQL text, so each apostrophe of the name is doubled by hand. The rows hang on
    // the talper's id, not on the account's.
    const generic = await rows(`SELECT id_window, id_row, file_folder, storage_identifier, text_content FROM row_document WHERE file_name = 'l''été d''Anna' AND id_row = ${talper.talper.id} ORDER BY id_window`);
    // The tabs and blanks are part of the stored value and must match `spacedStorageIdentifier`
    // character for character.
    const identifier = `{\t"class":"com.mirvane.callouts.AttachementDownload", "idBean" : <<DBID>>,\t"idAttachement" : ${id}}`;
    expect(generic).toEqual([2538, 2606].map((w) => ({ id_window: w, id_row: talper.talper.id, file_folder: null, storage_identifier: identifier, text_content: PNG })));

    expect((await documents.deleteAttachement(record!)).status).toBe('success');
    expect((await documents.loadAttachements(talper)).map((d) => d.id)).not.toContain(id);
    // Once deleted, the store gives it to nobody.
    await expect(documents.downloadActualFile(id, name)).rejects.toMatchObject({ success: false });
  });

  it('writes no generic rows for an employer, and a folder upload writes the compact identifier for the account', async () => {
    const employer = await signedIn('employer');
    const plain = await documents.uploadFile(employer, 'Contrat', JPEG);
    // The closing brace ends the number in the pattern: for id 12, ": 12}" doesn't match a row of
    // document 120.
    expect(await rows(`SELECT 1 FROM row_document WHERE storage_identifier LIKE '%: ${plain!.id}}'`)).toEqual([]);
    const scan = await documents.uploadFileByFolder(employer, 'scan_de_votre_extrait_k_bis_1', JPEG, 'Scans');
    expect(scan).toMatchObject({ fileName: 'scan_de_votre_extrait_k_bis_1', fileFolder: '' });
    // Unlike a talper's plain upload, a folder upload sets `id_row` to the account id, and it
    // writes its rows for employers as well.
    const generic = await rows(`SELECT id_row, file_folder, storage_identifier FROM row_document WHERE id_row = ${employer.id} AND file_folder = 'Scans'`);
    expect(generic).toEqual(Array(2).fill({ id_row: employer.id, file_folder: 'Scans', storage_identifier: `{"class":"com.mirvane.callouts.AttachementDownload","idBean":<<DBID>>,"idAttachement":${scan!.id}}` }));
  });

  it('stores a new version first and retires the earlier ones only then; a refused content leaves the earlier version live', async () => {
    const talper = await signedIn('talper');
    const first = await documents.uploadFileByFolder(talper, 'scan_1', PNG, 'Scans');
    const second = await documents.uploadFileByFolder(talper, 'scan_1', JPEG, 'Scans');
    expect((await documents.loadAttachementsByFolder(talper, 'Scans')).map((d) => d.id)).toEqual([second!.id]);

    // The spy still calls the real method. It is set after the two good uploads, so the count
    // below covers the refused one only and shows that it isn't tried again.
    const put = vi.spyOn(documents, 'uploadActualFile');
    // The row is inserted before the store sees the content. On refusal `storeOrRetire` marks that
    // row dirty and throws, so `removeLastFileVersion` is not reached and the second version stays
    // live.
    const refused = documents.uploadFileByFolder(talper, 'scan_1', GIF, 'Scans');
    await expect(refused).rejects.toBeInstanceOf(UploadFailed);
    // The same promise is examined twice, which starts no second upload. The text comes from the
    // store's own `error`, passed on by `failureMessage`.
    await expect(refused).rejects.toThrow("n'est pas une image JPEG ou PNG");
    expect(put).toHaveBeenCalledTimes(1);
    const live = await documents.loadAttachementsByFolder(talper, 'Scans');
    expect(live.map((d) => d.id)).toEqual([second!.id]);
    expect((await documents.downloadActualFile(second!.id, 'scan_1')).stream).toBe(JPEG);
    expect(first!.id).toBeLessThan(second!.id);
    // A vault upload refused likewise leaves no row.
    await expect(documents.uploadFile(talper, 'Affiche', GIF)).rejects.toBeInstanceOf(UploadFailed);
    expect((await documents.loadAttachements(talper)).map((d) => d.fileName)).not.toContain('Affiche');
  });

  // All three values leave out the folder condition: "*" by comparison, the empty text and null
  // through `Utils.isEmpty`.
  it.each([
    ['"*"', '*'],
    ['an empty folder', ''],
    ['no folder', null],
  ])('lists every folder of the current company with %s, and "scans" lists the folder "Scans"', async (_what, folder) => {
    const employer = await signedIn('employer');
    const other = await makeEmployer();
    await makeDocument({ accountId: employer.id, nom: 'scan_de_votre_extrait_k_bis_1', dossier: 'Scans', entrepriseId: employer.companyId });
    await makeDocument({ accountId: employer.id, nom: 'contrat_1', dossier: 'Contrats', entrepriseId: employer.companyId });
    // Belongs to the same account but to another company, so only the company condition can keep
    // it out of the folder list.
    await makeDocument({ accountId: employer.id, nom: 'autre_entreprise', dossier: 'Scans', entrepriseId: other.companyId });
    await makeDocument({ accountId: employer.id, nom: 'supprime', dossier: 'Scans', entrepriseId: employer.companyId, dirty: 'Y' });
    const names = async (f: string | null) => (await documents.loadAttachementsByFolder(employer, f)).map((d) => `${d.fileFolder}/${d.fileName}`);
    // Rows come back by ascending key, which here is the order in which the documents were made.
    expect(await names(folder)).toEqual(['Scans/scan_de_votre_extrait_k_bis_1', 'Contrats/contrat_1']);
    // `ILIKE` ignores case, hence "scans" finds "Scans".
    expect(await names('scans')).toEqual(['Scans/scan_de_votre_extrait_k_bis_1']);
    // The plain family lists every live document of the account, whatever its company or folder.
    expect((await documents.loadAttachements(employer)).map((d) => d.fileName)).toEqual(['scan_de_votre_extrait_k_bis_1', 'contrat_1', 'autre_entreprise']);
  });

  it('stores and lists every hostile name unchanged', async () => {
    const talper = await signedIn('talper');
    const names = [...HOSTILE_TEXTS, '<script>alert(1)</script>', "l'été d'Anna"];
    // One upload at a time, so that the keys rise in the order of `names`; run in parallel, the
    // list below could come back in another order.
    for (const name of names) await documents.uploadFile(talper, name, PNG);
    expect((await documents.loadAttachements(talper)).map((d) => d.fileName)).toEqual(names);
  });
});

describe('dates of the documents', () => {
  it.each([
    ['5 March 2017 at 09:07:03', () => sqlfyDate(new Date(2017, 2, 5, 9, 7, 3)), '2017-3-5 9:7:3+00'],
    ['31 December at 23:59:59', () => sqlfyDate(new Date(2026, 11, 31, 23, 59, 59)), '2026-12-31 23:59:59+00'],
    ["the server's text", () => parseDate('2017-03-05 09:07:03+00'), '05/03/2017'],
    ['a text of sqlfyDate', () => parseDate('2017-3-5 9:7:3+00'), '5/3/2017'],
    ['an empty text', () => parseDate(''), ''],
  ])('%s', (_what, made, expected) => {
    expect(made()).toBe(expected);
  });
});
