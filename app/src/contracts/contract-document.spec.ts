/*
 * Checks the content of a signature request as it is built up, from the schedule block through the
 * contract document to the Base64 payload. The schedule block is compared whole with two golden
 * HTML files, while escaping and label reading are tried on small inputs. Document tests go
 * through JSON where the presence of a key matters, because undefined fields vanish there. The
 * functions are called directly with plain objects. Equipment given as a list is parsed with
 * DOMParser, so the run needs a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { ContractData } from './contract-data';
import { contractDocument, dsConfig, equipmentLabels, prepareHoraire, startEndTexts } from './contract-document';
import fullBlock from './golden/schedule-block.full.golden.html' with { loader: 'text' };
import bareBlock from './golden/schedule-block.bare.golden.html' with { loader: 'text' };

/**
 * Hours are minutes after midnight: 480 is 08:00 and 1320 is 22:00.
 */
const slot = (start: Date, end: Date, startHour: number, endHour: number) => ({ date: start, dateEnd: end, startHour, endHour });
/**
 * JavaScript months count from 0, so 4 is May; the date is in local time.
 */
const day = (d: number, h = 8) => new Date(2027, 4, d, h, 0);
/**
 * Drops the one newline that ends a golden file, since prepareHoraire returns none.
 */
const golden = (text: string) => text.replace(/\n$/, '');

describe('prepareHoraire', () => {
  it('lists the slots in date order, a night slot over two days, then every practical piece: the golden block', () => {
    // Starts are given as 14, 12, 13 May, so the block matches only after sorting; the second slot
    // ends on another day and takes the "au" form.
    const slots = [slot(day(14), day(14, 17), 480, 1020), slot(day(12, 22), day(13, 6), 1320, 360), slot(day(13), day(13, 12), 540, 720)];
    const given = [...slots];
    const block = prepareHoraire(
      slots,
      ['Habilitation électrique B0', 'CACES <R489>'],
      '<ul><li>Gants</li><li>Casque &amp; lunettes</li></ul>',
      "3 rue de l'Église, 69001 Lyon",
      'Métro A "Hôtel de Ville"',
      'Mme Cœur',
      '04 72 00 00 00',
    );
    expect(block).toBe(golden(fullBlock));
    // The sort swaps entries in a copy; swapping in the caller's array would change its order and
    // fail here.
    expect(slots).toEqual(given);
  });

  it('leaves out the trainings, equipment, contact and phone when there are none: the golden block', () => {
    expect(prepareHoraire(undefined, [], '', '', '', '', '')).toBe(golden(bareBlock));
    // Null address and access are escaped to empty text, so their two captions stay, as does the
    // calendar heading with its empty list.
    expect(prepareHoraire([], null, null, null, null, null, null)).toBe(golden(bareBlock));
  });

  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Cœur 50 € l’heure "ok" & 100 %', 'Cœur 50 € l’heure &quot;ok&quot; &amp; 100 %'],
    ['\\ _ % 😀', '\\ _ % 😀'],
  ])('writes %j of a person as the characters typed', (typed, written) => {
    const block = prepareHoraire([], [typed], typed, typed, typed, typed, typed);
    // The text is passed in six places (training, equipment, address, access, contact, phone), so
    // six escaped copies prove that none is skipped or escaped twice.
    expect(block.split(written).length - 1).toBe(6);
    expect(block).not.toContain('<script>');
  });

  // Only a text holding an li tag is parsed as HTML, which decodes entities and drops inner tags.
  // The img text has none, so it is split into lines and kept literally, to be escaped later by
  // the block.
  it.each([
    ['<ul><li>Gants</li><li> Casque &amp; <b>lunettes</b> </li></ul>', ['Gants', 'Casque & lunettes']],
    ['Gants\n\n  Chaussures de sécurité  \n', ['Gants', 'Chaussures de sécurité']],
    ['<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
    ['   ', []],
  ])('reads the protective equipment %j as the labels %j', (text, labels) => {
    expect(equipmentLabels(text)).toEqual(labels);
  });
});

describe('the contract document', () => {
  const civility = { titre: 'Mme', prenom: 'Anne', nom: 'Cœur' };
  const talper = { prenom: 'Léo', titre: 'M.', nom: 'Dupré', numSS: '1 85 05 75 123 456 78', lieuNaissance: 'Lyon', nationaliteLibelle: 'Française', address: '1 rue A 69001 Lyon', email: 'l@x.fr', tel: '0612345678' };

  // The count is taken after a JSON round trip, so a key whose value became undefined would make
  // it fall below 64.
  it('holds its 64 keys in order, numbers and yes/no kept as they are', () => {
    // Fields not overridden keep the class defaults, which is where "5 jours" and the two "+00%"
    // rates come from.
    const contract = Object.assign(new ContractData(), { num: '42', baseSalary: 11.65, workTimeHours: 35, epi: true, companyName: 'Cœur & Fils', missionStartDate: '2027-05-12' });
    const doc = JSON.parse(JSON.stringify(contractDocument(civility, talper, contract, '<p>x</p>')));
    expect(Object.keys(doc)).toHaveLength(64);
    expect(Object.keys(doc).slice(0, 8)).toEqual(['titre', 'prenom', 'nom', 'entreprise', 'adresseEntreprise', 'talperPrenom', 'talperNom', 'nss']);
    expect(Object.keys(doc).slice(-4)).toEqual(['elementsCotisation', 'elementsNonCotisation', 'horaires', 'organisationParticuliere']);
    // Both num and numero are read from contract.num, hence "42" twice although the contract's own
    // numero is still empty.
    expect(doc).toMatchObject({
      talperNom: 'M. Dupré', epi: true, salaireBase: 11.65, tempsTravail: { nombreHeures: 35, variables: 0 }, dateDebutMission: '12/05/2027',
      posteARisque: 'Non', num: '42', numero: '42', horaires: '<p>x</p>', organisationParticuliere: '', periodeEssai: '5 jours',
      salaireHS: { '35h': '+00%', '43h': '+00%' }, entreprise: 'Cœur & Fils', debutSouplesse: '',
    });
  });

  it('leaves an absent field out of its JSON text, and keeps a pending contract\'s yes/no text', () => {
    const doc = JSON.parse(JSON.stringify(contractDocument({}, {}, { epi: 'OUI', trialPeriod: 1 }, '')));
    expect(doc).not.toHaveProperty('entreprise');
    expect(doc).not.toHaveProperty('titre');
    expect(doc).toMatchObject({ epi: 'OUI', periodeEssai: '1 jour', horaires: '' });
  });

  // Zero must not be treated as missing: only null and undefined give an empty text, and only 1
  // takes the singular.
  it.each([
    [5, '5 jours'],
    [1, '1 jour'],
    [0, '0 jours'],
    [null, ''],
    [undefined, ''],
  ])('writes a trial of %j days as %j', (days, text) => {
    expect(contractDocument({}, {}, { trialPeriod: days as number }, '').periodeEssai).toBe(text);
  });

  // Only the exact text "true" means fixed hours, so "OUI" falls to the variable text even though
  // it reads as a yes.
  it.each([
    [{ isScheduleFixed: 'true', workStartHour: '08:00', workEndHour: '17:00' }, { start: '08:00', end: ' à 17:00' }],
    [{ isScheduleFixed: 'false', workStartHour: '08:00', workEndHour: '17:00' }, { start: 'Horaires variables selon planning', end: '' }],
    [{ isScheduleFixed: 'OUI' }, { start: 'Horaires variables selon planning', end: '' }],
  ])('gives the hours of %j as %j, in both places of the document', (contract, texts) => {
    expect(startEndTexts(contract)).toEqual(texts);
    const doc = contractDocument({}, {}, contract, '');
    expect([doc.HeureDebutMission, doc.HeureFinMission]).toEqual([texts.start, texts.end]);
    expect(doc.horaireHabituel).toMatchObject({ debut: texts.start, fin: texts.end });
  });

  it('sends the document inside the request as Base64 of its UTF-8 JSON, "œ", "€" and an emoji intact', () => {
    const document = { entreprise: 'Cœur', ContenuMission: 'Prime 50 € 😀' };
    // The employer has no email or phone here, yet both keys are listed below because the request
    // itself is not passed through JSON.
    const config = dsConfig({ prenom: 'Zoé', nom: 'Cœur' }, talper, document, 7, 'PROD');
    expect(Object.keys(config)).toEqual([
      'class', 'employerFirstName', 'employerLastName', 'employerEmail', 'employerPhone', 'talperFirstName', 'talperLastName',
      'talperEmail', 'talperPhone', 'idQuote', 'idDocument', 'data', 'environnement',
    ]);
    // atob yields one character per byte, so the bytes must be rebuilt and decoded as UTF-8 before
    // the JSON can be read.
    const bytes = Uint8Array.from(atob(config.data), (c) => c.charCodeAt(0));
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual(document);
    expect(config).toMatchObject({ idQuote: 7, idDocument: 7, environnement: 'PROD', employerLastName: 'Cœur' });
  });
});
