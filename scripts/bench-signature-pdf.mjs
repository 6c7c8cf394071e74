// Time and size of a contract's PDF as the signature stand-in makes it (the main thread's work of one
// signature request): node --import tsx scripts/bench-signature-pdf.mjs [runs]
const { contractSections } = await import('../backend/src/partners/contract-content.ts');
const { contractPdf } = await import('../backend/src/partners/contract-pdf.ts');

const RUNS = Number(process.argv[2] ?? 20);
const slot = (d) => `<li><span style='font-weight:bold'>${d}/05/2027</span>&nbsp;&nbsp; de 08:00 à 17:00</li>`;
/**
 * Shared by the warm-up and all the documents, which override only what they test.
 */
const base = {
  titre: 'Mme', prenom: 'Zoé', nom: 'Cœur', entreprise: 'Cœur & Fils', adresseEntreprise: '3 rue de la République, 69001 Lyon',
  talperPrenom: 'Léo', talperNom: 'M. Dupré', nss: '1 85 05 75 123 456 78', dateDebutMission: '12/05/2027', dateFinMission: '30/05/2027',
  periodeEssai: '5 jours', motifRecours: 'Accroissement temporaire d’activité', ContenuMission: 'Service en salle, prime de 50 € par week-end',
  salaireBase: 12.5, epi: true, num: 'C-1', numero: 'C-1', HeureDebutMission: '08:00', HeureFinMission: ' à 17:00',
};
/**
 * The slots of the first document run from 12 to 30 May. The long one appends 2,500 times 'mot '
 * to each string and leaves the number and the boolean alone. The year repeats days 1 to 28, as
 * only the number of lines counts.
 */
const documents = {
  'a contract of 3 weeks (19 slots)': { ...base, horaires: `<br><p><b>Calendrier de travail</b></p><ul>${Array.from({ length: 19 }, (_, i) => slot(12 + i)).join('')}</ul>` },
  'the same with an emoji (second font)': { ...base, entreprise: 'Cœur & Fils 🚀', horaires: `<ul>${slot(12)}</ul>` },
  'every text field of 10,000 characters': Object.fromEntries(Object.entries(base).map(([k, v]) => [k, typeof v === 'string' ? `${v} ${'mot '.repeat(2500)}` : v])),
  'a year of daily slots (365, 25 kB of schedule)': { ...base, horaires: `<ul>${Array.from({ length: 365 }, (_, i) => slot(1 + (i % 28))).join('')}</ul>` },
};

// Takes the one-time costs of a first PDF, which would otherwise fall on the first document's
// worst time.
await contractPdf('warm-up', contractSections(base), 'x');
for (const [name, doc] of Object.entries(documents)) {
  const times = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    // Building the sections is timed along with the PDF; the size kept is that of the last run.
    size = (await contractPdf('Contrat de mission temporaire n° C-1', contractSections(doc), 'Document 1')).length;
    times.push(performance.now() - started);
  }
  // Sorted numerically, so the last entry is the worst; with 20 runs the median is index 10, the
  // upper of the two middle values.
  times.sort((a, b) => a - b);
  const ms = (t) => `${t.toFixed(0)} ms`;
  console.log(`${name}: median ${ms(times[Math.floor(RUNS / 2)])}, worst ${ms(times[RUNS - 1])}, ${(size / 1024).toFixed(0)} kB`);
}
// No collection is forced first, so the figure can include garbage.
console.log(`heap in use after the runs: ${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(0)} MB`);
