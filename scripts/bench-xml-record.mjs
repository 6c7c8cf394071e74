// Time to read (or refuse) large relay records: node --import tsx scripts/bench-xml-record.mjs [parser module]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A path given on the command line is resolved against the current directory, while the default is
 * found from this script's own place, so it works from any directory.
 */
const target = process.argv[2] ? resolve(process.argv[2]) : new URL('../backend/src/relays/xml-record.ts', import.meta.url).pathname;
const { parseXmlRecord } = await import(pathToFileURL(target).href);
const ROOT = 'fr.vexalon.connector.model.SmsModel';
const N = 100_000;
const SMS = { root: ROOT, fields: ['telephone', 'text'] };
/**
 * The label becomes the printed name and the value is the text to parse. The long plain text
 * repeats a phrase of 16 characters N * 18 / 16 = 112,500 times, which gives the 1,800,000
 * characters its label states.
 */
const records = {
  [`${N} elements of their own names`]: `<${ROOT}>${Array.from({ length: N }, (_, i) => `<e${i}>x</e${i}>`).join('')}</${ROOT}>`,
  [`${N} repeated elements`]: `<${ROOT}>${'<text>x</text>'.repeat(N)}</${ROOT}>`,
  [`${N} nested elements`]: `<${ROOT}><text>${'<a>'.repeat(N)}${'</a>'.repeat(N)}</text></${ROOT}>`,
  [`${N} unclosed elements`]: `<${ROOT}>${'<a>'.repeat(N)}`,
  [`a text of ${N * 18} characters`]: `<${ROOT}><telephone>1</telephone><text>${'Bonjour à vous, '.repeat(N * 18 / 16)}</text></${ROOT}>`,
  [`a text of ${N * 10} characters with ${N} references`]: `<${ROOT}><telephone>1</telephone><text>${'abcdef&amp;'.repeat(N)}</text></${ROOT}>`,
};
for (const [name, xml] of Object.entries(records)) {
  const times = [];
  let outcome = '';
  for (let run = 0; run < 5; run++) {
    const started = process.hrtime.bigint();
    try {
      // As the SMS relay reads it: its root and its two fields.
      outcome = `read, ${parseXmlRecord(xml, SMS).fields.size} fields`;
    } catch (error) {
      // A refusal is a result to time like a successful read, so the error is kept as the outcome;
      // its message is cut to 60 characters to keep the report line short.
      outcome = `refused: ${error.message.slice(0, 60)}`;
    }
    // The subtraction is done on bigint nanoseconds and only the small difference becomes a
    // number: 2,500,000 ns gives 2.5 ms.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // Without the numeric comparator the times would sort as text, 10 before 9. The indexes 2 and 4
  // below are the middle and the last of five runs, so they must change with the run count.
  times.sort((a, b) => a - b);
  console.log(`${name} (${(xml.length / 1e6).toFixed(1)} MB): median ${times[2].toFixed(1)} ms, worst ${times[4].toFixed(1)} ms — ${outcome}`);
}
