// Time of an invoice's figures and PDF as callout 10042 makes them (the main thread's work of one invoice
// request), and the PDF's size: node --import tsx scripts/bench-invoice.mjs [runs]
const { price } = await import('../backend/src/callouts/finance-lines.ts');
const { invoicePdf } = await import('../backend/src/partners/invoice-pdf.ts');

const RUNS = Number(process.argv[2] ?? 20);
/**
 * Day numbers start again after 28 and minutes cycle from 420 to 498 in steps of 13, so long lists
 * repeat dates. Index 30 gives 03/05/2027 with 446 minutes.
 */
const days = (n) => Array.from({ length: n }, (_, i) => ({ day: `${String(1 + (i % 28)).padStart(2, '0')}/05/2027`, minutes: 420 + (i % 7) * 13 }));
const cases = { 'a week (5 days)': days(5), 'a month (22 days)': days(22), 'a year of days (260)': days(260) };

const draw = (doc) =>
  invoicePdf({
    numero: 'FAC-C-1', date: '02/01/2027', contractNumber: 'C-1', mission: 'Serveur en terrasse', company: 'Cœur & Fils', talper: 'Léo Dupré',
    lines: doc.lignes, hourlyRate: doc.tauxHoraire, coefficient: doc.coefficient, totalHT: doc.totalHT, vatRate: doc.tauxTVA, vat: doc.montantTVA, totalTTC: doc.totalTTC,
  });
// An untimed first invoice keeps one-time start-up work out of the first case's figures.
await draw(price(days(1), '11.50', '2.1', 'Heures réalisées du'));
for (const [name, list] of Object.entries(cases)) {
  const [figures, pdfs] = [[], []];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    let started = performance.now();
    const doc = price(list, '11.50', '2.1', 'Heures réalisées du');
    figures.push(performance.now() - started);
    started = performance.now();
    // The PDF has to be awaited before the clock is read, or only the start of the drawing would
    // be timed. The size printed is the last run's.
    size = (await draw(doc)).length;
    pdfs.push(performance.now() - started);
  }
  // Sorts the array in place. For 20 runs it takes index 10, the higher of the two middle values.
  const median = (t) => t.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  console.log(`${name}: figures median ${median(figures).toFixed(2)} ms, PDF median ${median(pdfs).toFixed(0)} ms, ${(size / 1024).toFixed(0)} kB`);
}
console.log(`heap in use after the runs: ${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(0)} MB`);
